// Shared by the build-time compiler and the runtime engine: both must agree on the
// data name and the header, or a precompiled template reads the wrong variables.
export const template_engine_config = {
  varName: 'it',
  autoEscape: true,
  autoTrim: false as const,
  useWith: false,
  // The template globals, read fresh on every render so later changes of the
  // account or the preferences show in later renders.
  functionHeader:
    'const { platform, device_type, is_mobile, language, bootstrap, account, prefs, sprintf } = this.orb_globals;',
};

export interface template_source_block {
  name: string;
  source: string;
  body: string;
}

// A template file holds one or more `<template id="name">body</template>` elements.
export function ___split_template_file(text: string): template_source_block[] {
  const blocks: template_source_block[] = [];
  const re = /<template\s+id="([A-Za-z0-9_]+)"\s*>([\s\S]*?)<\/template>/g;
  for (let m = re.exec(text); m; m = re.exec(text)) {
    blocks.push({ name: m[1], source: m[0], body: m[2] });
  }
  return blocks;
}
