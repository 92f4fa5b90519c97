// The battle lobby's page-wide values, declared once here with their values at
// page load: the training zone's choice and the deck chosen in a list built from
// `training_zone_decks_list` (the story battle writes and reads the same deck id).

declare global {
  // The zone's option: board id, playing mode key and bot account id, joined by commas.
  var ___selected_training_match_data: string;
  var ___selected_training_match_deck_id: string;
}

globalThis.___selected_training_match_data = '';
globalThis.___selected_training_match_deck_id = '';

export {};
