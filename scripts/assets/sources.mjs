// What the shipped assets are made from: every photo, font and icon, with its author and licence.
// scripts/assets/gen-assets.mjs reads these tables to build assets/ and to write assets/CREDITS.

/** The Debian package the photos come from, and the licences accepted from it. */
export const PHOTO_PACKAGE = {
  name: 'lomiri-wallpapers-16.04',
  version: '20.04.0-2',
  distribution: 'Debian 12 (bookworm), main',
  upstream: 'https://gitlab.com/ubports/development/core/lomiri-wallpapers',
  dir: '/usr/share/backgrounds',
  copyright: '/usr/share/doc/lomiri-wallpapers-16.04/copyright',
  acceptedLicences: ['CC0-1.0', 'CC-BY-4.0'],
};

export const LICENCE_URLS = {
  'CC0-1.0': 'https://creativecommons.org/publicdomain/zero/1.0/',
  'CC-BY-4.0': 'https://creativecommons.org/licenses/by/4.0/',
  'OFL-1.1': 'https://openfontlicense.org',
  'Apache-2.0': 'https://www.apache.org/licenses/LICENSE-2.0',
  ISC: 'https://opensource.org/license/isc-license-txt',
};

/**
 * The background photos, in output order (01.jpg, 02.jpg, ...). `author` and `licence` are those the
 * package's copyright file gives for the file; the generator checks them against that file.
 * `gravity` (optional): where the 9:16 crop is taken, centre by default. How a too bright photo is
 * darkened, since white bold text is drawn over it: scripts/assets/images.mjs.
 */
export const PHOTOS = [
  { file: 'life_by_Aitzol_Berasategi.jpg', author: 'Aitzol Berasategi', year: 2018, licence: 'CC-BY-4.0' },
  { file: 'sunset_by_Aitzol_Berasategi.jpg', author: 'Aitzol Berasategi', year: 2018, licence: 'CC-BY-4.0' },
  {
    file: 'seeding_by_Clements_Engelhardt.jpg',
    author: 'Clemens Engelhardt',
    year: 2018,
    licence: 'CC0-1.0',
  },
  {
    file: 'picosdeeuropa_by_Aitzol_Berasategi.jpg',
    author: 'Aitzol Berasategi',
    year: 2018,
    licence: 'CC-BY-4.0',
  },
  { file: 'Wine_by_Jakkub_Mede.jpg', author: 'Jakub Mede', year: 2018, licence: 'CC-BY-4.0' },
  { file: 'Picture_1A_by_freespace.jpg', author: 'Trevor "Freespace"', year: 2018, licence: 'CC-BY-4.0' },
  {
    file: 'aitzgorri_by_Aitzol_Berasategi.jpg',
    author: 'Aitzol Berasategi',
    year: 2018,
    licence: 'CC-BY-4.0',
  },
  {
    file: 'umang_by_Abhishek_Mudgal.jpg',
    author: 'Abhishek Mudgal',
    year: 2018,
    licence: 'CC-BY-4.0',
    note: 'a digital abstract picture rather than a photo',
  },
  { file: 'friends_by_Aitzol_Berasategi.jpg', author: 'Aitzol Berasategi', year: 2018, licence: 'CC-BY-4.0' },
  { file: 'Picture_0B_by_freespace.jpg', author: 'Trevor "Freespace"', year: 2018, licence: 'CC-BY-4.0' },
];

/**
 * Backgrounds drawn with ImageMagick where the package has too few suitable photos: smooth gradients
 * with soft, blurred shapes, drawn at a quarter of the size, enlarged and given a faint grain so that
 * the gradients do not band. No text, no photographic material.
 */
export const GENERATED_BACKGROUNDS = [
  {
    name: 'Dusk bokeh',
    base: ['-define', 'gradient:angle=160', 'gradient:#2b1a4f-#0b0a1f'],
    shapes: [
      'fill #ff9e6d80 circle 70,110 70,160',
      'fill #ffd27a60 circle 200,190 200,225',
      'fill #c06cff50 circle 150,330 150,400',
      'fill #6fa8ff50 circle 40,410 40,450',
      'fill #ff6d9a40 circle 230,60 230,95',
    ],
    blur: 14,
  },
  {
    name: 'Teal waves',
    base: ['gradient:#0f3b46-#061a1f'],
    shapes: [
      'fill #2fa7a060 ellipse 60,170 190,55 0,360',
      'fill #1d7f8a70 ellipse 230,290 200,60 0,360',
      'fill #7fd6c240 ellipse 110,400 180,40 0,360',
      'fill #0a5561a0 ellipse 200,80 160,45 0,360',
    ],
    blur: 22,
  },
  {
    name: 'Ember glow',
    base: ['radial-gradient:#a8402a-#1a0810'],
    shapes: [
      'fill #ffb34760 circle 135,300 135,370',
      'fill #ff5f3a50 circle 60,150 60,200',
      'fill #7a1f4a70 circle 230,120 230,190',
      'fill #3a0d2a90 circle 135,470 135,520',
    ],
    blur: 26,
  },
  {
    name: 'Northern lights',
    base: ['gradient:#07122e-#02040d'],
    shapes: [
      'fill #35e0a050 ellipse 80,150 40,170 0,360',
      'fill #4fc3ff40 ellipse 170,200 35,190 0,360',
      'fill #9b6bff40 ellipse 240,140 30,150 0,360',
      'fill #1fa37a40 ellipse 130,330 160,40 0,360',
    ],
    blur: 20,
    rotate: -12,
  },
];

/** Generated author pictures: a neutral head-and-shoulders silhouette on a coloured gradient. */
export const AUTHOR_PICTURES = [
  { file: 'author1.jpg', top: '#5c6bc0', bottom: '#283593', figure: '#e8eaf6' },
  { file: 'author2.jpg', top: '#26a69a', bottom: '#00695c', figure: '#e0f2f1' },
  { file: 'author3.jpg', top: '#ffa726', bottom: '#bf360c', figure: '#fff3e0' },
];

/**
 * The nine card fonts. `family` is the name the app registers; `typeface` the typeface the family name
 * stands for; `pkg` the @fontsource package whose latin 400 normal woff2 is shipped.
 * `standIn` is set where the original typeface is not free and a look-alike is shipped instead.
 */
export const FONTS = [
  { family: 'robotoregular', typeface: 'Roboto', pkg: '@fontsource/roboto', version: '5.3.0' },
  {
    family: 'airstreamregular',
    typeface: 'Airstream',
    pkg: '@fontsource/yellowtail',
    version: '5.3.0',
    standIn: 'Yellowtail, a 1950s-style retro brush script like Airstream',
  },
  {
    family: 'metroregular',
    typeface: 'Metro',
    pkg: '@fontsource/metrophobic',
    version: '5.2.8',
    standIn: 'Metrophobic, a clean geometric sans like Metro',
  },
  {
    family: 'action_man_extendedregular',
    typeface: 'Action Man Extended',
    pkg: '@fontsource/krona-one',
    version: '5.3.0',
    standIn: 'Krona One, a wide, heavy extended display sans like Action Man Extended',
  },
  { family: 'Chonburi', typeface: 'Chonburi', pkg: '@fontsource/chonburi', version: '5.3.0' },
  { family: 'Bigelow Rules', typeface: 'Bigelow Rules', pkg: '@fontsource/bigelow-rules', version: '5.1.0' },
  { family: 'Allura', typeface: 'Allura', pkg: '@fontsource/allura', version: '5.3.0' },
  {
    family: 'Calligraffitti',
    typeface: 'Calligraffitti',
    pkg: '@fontsource/calligraffitti',
    version: '5.3.0',
  },
  { family: 'Ceviche One', typeface: 'Ceviche One', pkg: '@fontsource/ceviche-one', version: '5.3.0' },
];

export const ICON_PACKAGE = { pkg: 'lucide-static', version: '1.94.0', licence: 'ISC' };

const WHITE = '#ffffff';
const DARK = '#333333';

/**
 * Shipped icon name -> lucide icon (and the <title> given to it), with the colour of its strokes
 * (and of its fill, where set).
 * Header icons are white (dark headers); card footer icons dark grey. The app shows them as <img>,
 * where currentColor would resolve to black, so every icon gets an explicit colour.
 */
export const ICONS = [
  { name: 'picture', title: 'Change background', icon: 'image', stroke: DARK },
  { name: 'font', title: 'Change font', icon: 'type', stroke: DARK },
  { name: 'share', title: 'Share', icon: 'share-2', stroke: DARK },
  { name: 'copy', title: 'Copy', icon: 'copy', stroke: DARK },
  { name: 'save', title: 'Save', icon: 'download', stroke: DARK },
  { name: 'edit', title: 'Edit', icon: 'square-pen', stroke: DARK },
  { name: 'favourite', title: 'Favourite', icon: 'heart', stroke: DARK },
  { name: 'favourite-red', title: 'Favourite (marked)', icon: 'heart', stroke: '#e53935', fill: '#e53935' },
  { name: 'author', title: 'Author', icon: 'user', stroke: DARK },
  { name: 'listen', title: 'Listen', icon: 'volume-2', stroke: DARK },
  { name: 'photo', title: 'Your photo', icon: 'image-plus', stroke: DARK },
  { name: 'style', title: 'Style', icon: 'palette', stroke: DARK },
  { name: 'delete', title: 'Delete', icon: 'trash-2', stroke: DARK },
  { name: 'collection', title: 'Add to collection', icon: 'folder-plus', stroke: DARK },
  { name: 'author_gray', title: 'Author (none)', icon: 'user', stroke: '#9e9e9e' },
  { name: 'list', title: 'Categories', icon: 'list', stroke: WHITE },
  { name: 'photos', title: 'Image view', icon: 'images', stroke: WHITE },
  { name: 'text', title: 'Text view', icon: 'text', stroke: WHITE },
  { name: 'grid', title: 'Grid view', icon: 'layout-grid', stroke: WHITE },
  { name: 'menu', title: 'Menu', icon: 'menu', stroke: WHITE },
  { name: 'back', title: 'Back', icon: 'arrow-left', stroke: WHITE },
  { name: 'home', title: 'Home', icon: 'house', stroke: WHITE },
  { name: 'settings', title: 'Settings', icon: 'settings', stroke: WHITE },
  { name: 'heart', title: 'Favourites', icon: 'heart', stroke: WHITE },
  { name: 'authors', title: 'Authors', icon: 'users', stroke: WHITE },
  // The rating popup's close button, on a light dialog.
  { name: 'close', title: 'Close', icon: 'x', stroke: DARK },
];

/**
 * The card controls' icons, drawn by each control as its own background rather than by an element of their
 * own: rasters of the icons above at 4 x their largest size (22 px), so they stay crisp at a device pixel
 * ratio of 3 and more and cost the page no vector drawing when a card is painted. Each comes in the light
 * theme's colour (name.png) and, unless it keeps one colour, in the colour the dark theme and the detail's
 * dark discs show it in (name-light.png: the light one turned negative, as the cards showed it before).
 */
export const CARD_ICON_SIZE = 88;
export const CARD_ICONS = [
  'picture',
  'font',
  'share',
  'copy',
  'save',
  'edit',
  'favourite',
  'favourite-red',
  'author',
  'author_gray',
  'listen',
  'photo',
  'style',
  'delete',
  'collection',
];
/** Card icons shown in one colour in both themes. */
export const ONE_COLOUR_CARD_ICONS = new Set(['favourite-red']);

/** PNG versions of the view icons (the app switches the view icon to these names). */
export const ICON_PNGS = [
  { name: 'photos', size: 48 },
  { name: 'text', size: 48 },
  { name: 'grid', size: 48 },
];
