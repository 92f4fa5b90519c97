// The profile, the shop, the marketplace and card insurance, in load order.
import '../vtq.ts';
import '../insurance.ts';
import '../user_profile.ts';
import '../platform_specific/browser/shop.ts';
import '../platform_specific/browser/marketplace.ts';
import '../platform_specific/browser/user_profile.ts';
import '../templates/others/user_profile_section.tpl.html';
import '../templates/shop_and_mkplace/shop_section.tpl.html';
import '../templates/shop_and_mkplace/marketplace_section.tpl.html';
import '../templates/shop_and_mkplace/product_page.tpl.html';
import '../styles/08_shop_and_marketplace.css';
import '../styles/11_user_profile.css';
