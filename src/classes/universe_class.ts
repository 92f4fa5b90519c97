import type { locale_map } from './package_types.ts';
import { copy_members } from '../lib/records.ts';

// The shape of one universe of the data package. Nothing builds one at run time:
// the current universe and the universe lists hold the package's own records.
export class universe_class {
  [extra: string]: unknown;
  id_universe = '';
  name = '';
  keyname = '';
  logo = '';
  ml_names: locale_map = { en_US: '', es_LA: '' };
  full_descriptions: locale_map = { en_US: '', es_LA: '' };
  website_url = '';
  creation_date = '';
  publishing_date = '';
  last_update = '';
  status = '';

  constructor(source?: object | null) {
    copy_members(this, source);
  }
}
