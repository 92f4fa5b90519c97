// The card collection: the card renderer, the inventory section, the deck builder
// and the card reveal, in load order.
import '../cards_helper.ts';
import '../cards_helper_listings.ts';
import '../cards_helper_deck_builder.ts';
import '../inventory.ts';
import '../inventory_section.ts';
import '../inventory_deck_builder.ts';
import '../inventory_reveal.ts';
import '../templates/inventory/inventory_section.tpl.html';
import '../templates/inventory/card_listing.tpl.html';
import '../templates/inventory/card_details_modal.tpl.html';
import '../templates/inventory/deck_building_modal.tpl.html';
import '../styles/06_inventory.css';
import '../styles/07_deck_building.css';
