// Material Symbols (outlined, weight 400) used by the app, imported one by one so the bundle
// carries only these.

import i_science from '@material-symbols/svg-400/outlined/science.svg?raw';
import i_engineering from '@material-symbols/svg-400/outlined/engineering.svg?raw';
import i_health_and_safety from '@material-symbols/svg-400/outlined/health_and_safety.svg?raw';
import i_account_balance from '@material-symbols/svg-400/outlined/account_balance.svg?raw';
import i_public from '@material-symbols/svg-400/outlined/public.svg?raw';
import i_agriculture from '@material-symbols/svg-400/outlined/agriculture.svg?raw';
import i_palette from '@material-symbols/svg-400/outlined/palette.svg?raw';
import i_school from '@material-symbols/svg-400/outlined/school.svg?raw';
import i_sports_soccer from '@material-symbols/svg-400/outlined/sports_soccer.svg?raw';
import i_construction from '@material-symbols/svg-400/outlined/construction.svg?raw';
import i_directions_bus from '@material-symbols/svg-400/outlined/directions_bus.svg?raw';
import i_bolt from '@material-symbols/svg-400/outlined/bolt.svg?raw';
import i_local_gas_station from '@material-symbols/svg-400/outlined/local_gas_station.svg?raw';
import i_computer from '@material-symbols/svg-400/outlined/computer.svg?raw';
import i_restaurant from '@material-symbols/svg-400/outlined/restaurant.svg?raw';
import i_group from '@material-symbols/svg-400/outlined/group.svg?raw';
import i_music_note from '@material-symbols/svg-400/outlined/music_note.svg?raw';
import i_medical_services from '@material-symbols/svg-400/outlined/medical_services.svg?raw';
import i_shield from '@material-symbols/svg-400/outlined/shield.svg?raw';
import i_home from '@material-symbols/svg-400/outlined/home.svg?raw';
import i_home_fill from '@material-symbols/svg-400/outlined/home-fill.svg?raw';
import i_category from '@material-symbols/svg-400/outlined/category.svg?raw';
import i_category_fill from '@material-symbols/svg-400/outlined/category-fill.svg?raw';
import i_work from '@material-symbols/svg-400/outlined/work.svg?raw';
import i_work_fill from '@material-symbols/svg-400/outlined/work-fill.svg?raw';
import i_favorite from '@material-symbols/svg-400/outlined/favorite.svg?raw';
import i_favorite_fill from '@material-symbols/svg-400/outlined/favorite-fill.svg?raw';
import i_more_horiz from '@material-symbols/svg-400/outlined/more_horiz.svg?raw';
import i_more from '@material-symbols/svg-400/outlined/more-fill.svg?raw';
import i_cloud_download from '@material-symbols/svg-400/outlined/cloud_download.svg?raw';
import i_cloud_off from '@material-symbols/svg-400/outlined/cloud_off.svg?raw';
import i_refresh from '@material-symbols/svg-400/outlined/refresh.svg?raw';
import i_psychology from '@material-symbols/svg-400/outlined/psychology.svg?raw';
import i_backpack from '@material-symbols/svg-400/outlined/backpack.svg?raw';
import i_campaign from '@material-symbols/svg-400/outlined/campaign.svg?raw';
import i_diversity_3 from '@material-symbols/svg-400/outlined/diversity_3.svg?raw';
import i_search from '@material-symbols/svg-400/outlined/search.svg?raw';
import i_close from '@material-symbols/svg-400/outlined/close.svg?raw';
import i_arrow_back from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import i_chevron_right from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import i_error from '@material-symbols/svg-400/outlined/error.svg?raw';
import i_schedule from '@material-symbols/svg-400/outlined/schedule.svg?raw';
import i_workspace_premium from '@material-symbols/svg-400/outlined/workspace_premium.svg?raw';
import i_local_fire_department from '@material-symbols/svg-400/outlined/local_fire_department.svg?raw';
import i_star from '@material-symbols/svg-400/outlined/star.svg?raw';
import i_emoji_events from '@material-symbols/svg-400/outlined/trophy.svg?raw';
import i_check_circle from '@material-symbols/svg-400/outlined/check_circle.svg?raw';
import i_check_circle_fill from '@material-symbols/svg-400/outlined/check_circle-fill.svg?raw';
import i_flag from '@material-symbols/svg-400/outlined/flag.svg?raw';
import i_explore from '@material-symbols/svg-400/outlined/explore.svg?raw';
import i_bookmark_add from '@material-symbols/svg-400/outlined/bookmark_add.svg?raw';
import i_bookmark_added from '@material-symbols/svg-400/outlined/bookmark_added.svg?raw';
import i_place from '@material-symbols/svg-400/outlined/location_on.svg?raw';
import i_menu_book from '@material-symbols/svg-400/outlined/menu_book.svg?raw';
import i_compare from '@material-symbols/svg-400/outlined/compare.svg?raw';
import i_build from '@material-symbols/svg-400/outlined/build.svg?raw';
import i_trending_up from '@material-symbols/svg-400/outlined/trending_up.svg?raw';
import i_lock from '@material-symbols/svg-400/outlined/lock.svg?raw';
import i_add from '@material-symbols/svg-400/outlined/add.svg?raw';
import i_remove from '@material-symbols/svg-400/outlined/do_not_disturb_on.svg?raw';
import i_quiz from '@material-symbols/svg-400/outlined/quiz.svg?raw';
import i_replay from '@material-symbols/svg-400/outlined/replay.svg?raw';
import i_info from '@material-symbols/svg-400/outlined/info.svg?raw';
import i_settings from '@material-symbols/svg-400/outlined/settings.svg?raw';
import i_wifi_off from '@material-symbols/svg-400/outlined/wifi_off.svg?raw';
import i_search_off from '@material-symbols/svg-400/outlined/search_off.svg?raw';
import i_apartment from '@material-symbols/svg-400/outlined/apartment.svg?raw';
import i_auto_awesome from '@material-symbols/svg-400/outlined/star_shine.svg?raw';
import i_interests from '@material-symbols/svg-400/outlined/interests.svg?raw';
import i_timer from '@material-symbols/svg-400/outlined/timer.svg?raw';
import i_check from '@material-symbols/svg-400/outlined/check.svg?raw';
import i_location_city from '@material-symbols/svg-400/outlined/location_city.svg?raw';
import i_arrow_drop_down from '@material-symbols/svg-400/outlined/arrow_drop_down.svg?raw';
import i_edit from '@material-symbols/svg-400/outlined/edit.svg?raw';
import i_radio_button_checked from '@material-symbols/svg-400/outlined/radio_button_checked.svg?raw';
import i_radio_button_unchecked from '@material-symbols/svg-400/outlined/radio_button_unchecked.svg?raw';
import i_add_circle from '@material-symbols/svg-400/outlined/add_circle.svg?raw';
import i_flag_fill from '@material-symbols/svg-400/outlined/flag-fill.svg?raw';
import i_collections_bookmark from '@material-symbols/svg-400/outlined/collections_bookmark.svg?raw';
import i_route from '@material-symbols/svg-400/outlined/route.svg?raw';
import i_visibility from '@material-symbols/svg-400/outlined/visibility.svg?raw';
import i_volume_up from '@material-symbols/svg-400/outlined/volume_up.svg?raw';
import i_stop_circle from '@material-symbols/svg-400/outlined/stop_circle.svg?raw';
import i_travel_explore from '@material-symbols/svg-400/outlined/travel_explore.svg?raw';
import i_autorenew from '@material-symbols/svg-400/outlined/autorenew.svg?raw';
import i_code from '@material-symbols/svg-400/outlined/code.svg?raw';
import i_verified from '@material-symbols/svg-400/outlined/verified-fill.svg?raw';
import i_priority_high from '@material-symbols/svg-400/outlined/priority_high.svg?raw';
import i_forum from '@material-symbols/svg-400/outlined/forum.svg?raw';
import i_send from '@material-symbols/svg-400/outlined/send.svg?raw';
import i_inbox from '@material-symbols/svg-400/outlined/inbox.svg?raw';
import i_mobile_arrow_down from '@material-symbols/svg-400/outlined/mobile_arrow_down.svg?raw';
import i_download from '@material-symbols/svg-400/outlined/download.svg?raw';
import i_folder from '@material-symbols/svg-400/outlined/folder.svg?raw';
import i_folder_off from '@material-symbols/svg-400/outlined/folder_off.svg?raw';
import i_privacy_tip from '@material-symbols/svg-400/outlined/privacy_tip.svg?raw';
import i_share from '@material-symbols/svg-400/outlined/share.svg?raw';
import i_qr_code_2 from '@material-symbols/svg-400/outlined/qr_code_2.svg?raw';

import i_public_fill from '@material-symbols/svg-400/outlined/public-fill.svg?raw';
import i_sports_soccer_fill from '@material-symbols/svg-400/outlined/sports_soccer-fill.svg?raw';
import i_directions_bus_fill from '@material-symbols/svg-400/outlined/directions_bus-fill.svg?raw';
import i_bolt_fill from '@material-symbols/svg-400/outlined/bolt-fill.svg?raw';
import i_local_gas_station_fill from '@material-symbols/svg-400/outlined/local_gas_station-fill.svg?raw';
import i_computer_fill from '@material-symbols/svg-400/outlined/computer-fill.svg?raw';
import i_restaurant_fill from '@material-symbols/svg-400/outlined/restaurant-fill.svg?raw';
import i_group_fill from '@material-symbols/svg-400/outlined/group-fill.svg?raw';
import i_music_note_fill from '@material-symbols/svg-400/outlined/music_note-fill.svg?raw';
import i_medical_services_fill from '@material-symbols/svg-400/outlined/medical_services-fill.svg?raw';
import i_shield_fill from '@material-symbols/svg-400/outlined/shield-fill.svg?raw';

/**
 * Maps each icon name the app uses to the raw SVG text of its symbol. A new icon needs both an
 * import above and an entry here. The key need not match the symbol's file: place draws
 * location_on, emoji_events draws trophy, remove draws do_not_disturb_on, auto_awesome draws
 * star_shine, and more and verified draw filled symbols without saying so in their names. The
 * "-fill" ending is a convention that other code relies on: familyIconName appends it to a plain
 * name and looks the result up here, so a filled variant stored under another spelling would not
 * be found and the family would be drawn as school.
 */
const sources = {
  science: i_science,
  engineering: i_engineering,
  health_and_safety: i_health_and_safety,
  account_balance: i_account_balance,
  public: i_public,
  agriculture: i_agriculture,
  palette: i_palette,
  school: i_school,
  sports_soccer: i_sports_soccer,
  construction: i_construction,
  directions_bus: i_directions_bus,
  bolt: i_bolt,
  local_gas_station: i_local_gas_station,
  computer: i_computer,
  restaurant: i_restaurant,
  group: i_group,
  music_note: i_music_note,
  medical_services: i_medical_services,
  shield: i_shield,
  home: i_home,
  'home-fill': i_home_fill,
  category: i_category,
  'category-fill': i_category_fill,
  work: i_work,
  'work-fill': i_work_fill,
  favorite: i_favorite,
  'favorite-fill': i_favorite_fill,
  more_horiz: i_more_horiz,
  more: i_more,
  cloud_download: i_cloud_download,
  cloud_off: i_cloud_off,
  refresh: i_refresh,
  psychology: i_psychology,
  backpack: i_backpack,
  campaign: i_campaign,
  diversity_3: i_diversity_3,
  search: i_search,
  close: i_close,
  arrow_back: i_arrow_back,
  chevron_right: i_chevron_right,
  error: i_error,
  schedule: i_schedule,
  workspace_premium: i_workspace_premium,
  local_fire_department: i_local_fire_department,
  star: i_star,
  emoji_events: i_emoji_events,
  check_circle: i_check_circle,
  'check_circle-fill': i_check_circle_fill,
  flag: i_flag,
  explore: i_explore,
  bookmark_add: i_bookmark_add,
  bookmark_added: i_bookmark_added,
  place: i_place,
  menu_book: i_menu_book,
  compare: i_compare,
  build: i_build,
  trending_up: i_trending_up,
  lock: i_lock,
  add: i_add,
  remove: i_remove,
  quiz: i_quiz,
  replay: i_replay,
  info: i_info,
  settings: i_settings,
  wifi_off: i_wifi_off,
  search_off: i_search_off,
  apartment: i_apartment,
  auto_awesome: i_auto_awesome,
  interests: i_interests,
  timer: i_timer,
  check: i_check,
  location_city: i_location_city,
  arrow_drop_down: i_arrow_drop_down,
  edit: i_edit,
  radio_button_checked: i_radio_button_checked,
  radio_button_unchecked: i_radio_button_unchecked,
  add_circle: i_add_circle,
  'flag-fill': i_flag_fill,
  collections_bookmark: i_collections_bookmark,
  route: i_route,
  visibility: i_visibility,
  volume_up: i_volume_up,
  stop_circle: i_stop_circle,
  travel_explore: i_travel_explore,
  autorenew: i_autorenew,
  code: i_code,
  verified: i_verified,
  priority_high: i_priority_high,
  forum: i_forum,
  send: i_send,
  inbox: i_inbox,
  mobile_arrow_down: i_mobile_arrow_down,
  download: i_download,
  folder: i_folder,
  folder_off: i_folder_off,
  privacy_tip: i_privacy_tip,
  share: i_share,
  qr_code_2: i_qr_code_2,
  'public-fill': i_public_fill,
  'sports_soccer-fill': i_sports_soccer_fill,
  'directions_bus-fill': i_directions_bus_fill,
  'bolt-fill': i_bolt_fill,
  'local_gas_station-fill': i_local_gas_station_fill,
  'computer-fill': i_computer_fill,
  'restaurant-fill': i_restaurant_fill,
  'group-fill': i_group_fill,
  'music_note-fill': i_music_note_fill,
  'medical_services-fill': i_medical_services_fill,
  'shield-fill': i_shield_fill,
} as const;

/**
 * The union of the keys above, so the type and the table cannot drift apart. Removing or renaming
 * an entry turns literal uses elsewhere, such as school in familyIconName or arrow_drop_down in
 * SelectField, into compile errors. Names that arrive as plain strings, for example from catalog
 * data, get no such check and have to pass isIconName first.
 */
export type IconName = keyof typeof sources;

/**
 * Path data already extracted, shared by every Icon on screen for as long as the module is loaded.
 * Entries are never dropped and need no invalidation, because the sources are constants; the map
 * can grow no larger than the table above. It is filled on demand, so icons that are never drawn
 * are never parsed.
 */
const pathCache = new Map<IconName, string>();

/** The path data of an icon (every symbol is one path on a 960-unit box). */
export function iconPath(name: IconName): string {
  // Icon calls this on each render, so a list of many cards asks for the same few names again and
  // again. Only the first request for a name runs the regular expression; later ones are a single
  // map lookup.
  let d = pathCache.get(name);
  // The test is for undefined and not for a falsy value: any string found in the cache, the
  // fallback included, counts as an answer, and the search is not repeated for it.
  if (d === undefined) {
    // Takes the first d attribute in the SVG text. The whitespace required before the d keeps the
    // pattern from matching the tail of a longer attribute name, such as id="...". For example, a
    // source containing <path d="M0 0h9"/> yields M0 0h9, everything up to the closing quote. Only
    // that first match is used, so a symbol made of several paths would lose all but one. When
    // nothing matches, exec returns null, the optional chaining turns that into undefined, and the
    // fallback makes the result a string in every case, so a malformed source does not throw while
    // rendering.
    d = /\sd="([^"]+)"/.exec(sources[name])?.[1] ?? '';
    // Stored whether or not a path was found, so a source without one is searched once as well.
    pathCache.set(name, d);
  }
  // The coordinates are returned exactly as the symbol has them. They fit the viewBox that Icon
  // sets, whose vertical range runs from -960 to 0, so a symbol drawn on another box would appear
  // shifted or scaled unless Icon changed too.
  return d;
}

/**
 * Narrows an arbitrary string to IconName at run time, for names that are computed or come from
 * data. The match is exact, including case and the "-fill" ending. familyIconName depends on a
 * false answer to choose its default: bolt-fill is a key and is accepted, whereas science-fill is
 * not, since science has only its plain form here. Marking a family symbol as filled therefore has
 * an effect only once its filled drawing has been added to the table.
 */
export function isIconName(name: string): name is IconName {
  // Looks at the table's own keys only. The in operator would also accept names inherited from
  // Object.prototype, such as constructor or toString, and iconPath would then be handed something
  // that is not SVG text.
  return Object.hasOwn(sources, name);
}
