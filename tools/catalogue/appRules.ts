/** The app's own rules for reading the catalogue, run in Node: they return what they find and report nothing. */
export {
  DISPLAYABLE_STATUSES,
  generateProducts,
  mapHairstyleRowToHairStyle,
  parseProductList,
  type HairstyleRow,
  type ImageEntry,
  type ProductRow,
} from '../../src/data/records';
export { parseLongevity, parseMaintenanceTips } from '../../src/catalogue/maintenance';
export { extractYouTubeId } from '../../src/catalogue/youtube';
export { linkTarget } from '../../src/catalogue/links';
export { byCodeUnits, isStyle, styleLabel, typeOf, typesWithStyles } from '../../src/catalogue/categories';
export { mapCompsToImages, shuffledImages, UNKNOWN_COMPONENT_COUNT } from '../../src/catalogue/imageTags';
export { pictureAddresses } from '../../src/catalogue/pictures';
