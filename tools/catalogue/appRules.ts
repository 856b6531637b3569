/** The app's own rules for reading the catalogue, run in Node (see crashReporting). */
import './crashReporting';

export {
  DISPLAYABLE_STATUSES,
  generateProducts,
  mapHairstyleRowToHairStyle,
  parseProductList,
  type HairstyleRow,
  type ImageEntry,
  type ProductRow,
} from '../../data/records';
export { parseLongevity, parseMaintenanceTips } from '../../details/maintenance';
export { extractYouTubeId } from '../../details/youtube';
export { linkTarget } from '../../details/links';
export { byCodeUnits, isStyle, styleLabel, typeOf, typesWithStyles } from '../../discovery/categories';
export { mapCompsToImages, shuffledImages, UNKNOWN_COMPONENT_COUNT } from '../../details/imageTags';
export { pictureAddresses } from '../../saved/pictures';
