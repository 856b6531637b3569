/*
 * Judges a catalogue by running the app's own parsing and display rules over every category,
 * tutorial, product and hairstyle and recording where they drop, hide or fail on something.
 * Nothing is fetched or changed: checkCatalogue takes rows already read, builds lookups by id, and
 * lets one checker per table report findings. checkRows ties each reported finding to its row and
 * turns a failure of app code into a single app-fails. At the end the findings are sorted and
 * counted, so the report depends on the rows and not on the order of the checks.
 */
import {
  byCodeUnits,
  DISPLAYABLE_STATUSES,
  extractYouTubeId,
  generateProducts,
  isStyle,
  linkTarget,
  mapCompsToImages,
  mapHairstyleRowToHairStyle,
  parseLongevity,
  parseMaintenanceTips,
  parseProductList,
  pictureAddresses,
  shuffledImages,
  styleLabel,
  typeOf,
  typesWithStyles,
  UNKNOWN_COMPONENT_COUNT,
  type HairstyleRow,
  type ImageEntry,
  type ProductRow,
} from './appRules';
import { CATALOGUE_TABLES, TABLES, type Catalogue, type CatalogueTable, type Row } from './tables';

export type Severity = 'error' | 'warning';

/**
 * Error: the app cannot show the row at all (its code throws on it) or leaves the whole row out.
 * Warning: the row is shown, but part of it poorly or not at all. A hairstyle left out for its image_status is a
 * warning too: the status says on purpose that its pictures are not ready.
 */
export const FINDINGS = {
  'app-fails': { severity: 'error', description: 'the app fails on this row' },
  'category-unused': { severity: 'error', description: 'category without hairstyles: the app never lists it' },
  'tutorial-no-video-id': { severity: 'error', description: 'tutorial link with no video id: never shown' },
  'hidden-by-status': { severity: 'warning', description: 'hairstyle hidden until image_status is ready or partial' },
  'no-images': { severity: 'warning', description: 'hairstyle without a picture to show' },
  'fewer-than-four-images': { severity: 'warning', description: 'card with fewer than four pictures' },
  'image-tags-misaligned': { severity: 'warning', description: 'image tags that do not line up with the pictures' },
  'component-count': { severity: 'warning', description: 'component count the carousel cannot tag (not 1, 2 or 4)' },
  'unknown-component': { severity: 'warning', description: 'component id that matches no component' },
  'unknown-tutorial': { severity: 'warning', description: 'tutorial id that matches no tutorial' },
  'product-line-dropped': { severity: 'warning', description: 'product line the app drops' },
  'link-not-opened': { severity: 'warning', description: 'link with a scheme the app will not open' },
  'maintenance-no-markers': { severity: 'warning', description: 'maintenance text with neither marker: not shown' },
  'maintenance-marker-missing': { severity: 'warning', description: 'maintenance text missing one marker' },
  'no-category': { severity: 'warning', description: 'hairstyle whose category is missing' },
  'category-name-mismatch': { severity: 'warning', description: "hairstyle's category_name differs from its category" },
  'category-all-hidden': { severity: 'warning', description: 'category whose hairstyles are all hidden' },
  'category-unreachable': { severity: 'warning', description: 'category the filter cannot select (a type with styles)' },
  'category-blank-part': { severity: 'warning', description: 'category name with a blank part around " - "' },
  'size-price-no-price': { severity: 'warning', description: 'size and price line without a price' },
  'size-price-dropped-text': { severity: 'warning', description: 'size and price line with text the app drops' },
} as const satisfies Record<string, { severity: Severity; description: string }>;

/**
 * Taken from the keys of FINDINGS, so a new entry there is at once a valid code. The place of an
 * entry matters too: it decides the order of findings within a row and of the summary lines.
 */
export type FindingCode = keyof typeof FINDINGS;

/**
 * Built by entry alone, which looks up the severity in FINDINGS so that the two cannot disagree.
 */
export interface Finding {
  table: CatalogueTable;
  /**
   * The row's value in the key column of its table, as text.
   */
  id: string;
  finding: FindingCode;
  severity: Severity;
  /** What the app makes of it, when the value alone does not say. */
  detail?: string;
  /** The offending value as JSON, shortened. */
  value: string;
}

export interface SummaryLine {
  finding: FindingCode;
  severity: Severity;
  description: string;
  count: number;
}

/**
 * errors and warnings together equal the number of findings. rows counts what was examined in each
 * table, including tables without a finding.
 */
export interface CheckReport {
  rows: Record<CatalogueTable, number>;
  errors: number;
  warnings: number;
  /**
   * Only findings that occurred at least once, in the order of FINDINGS.
   */
  summary: SummaryLine[];
  findings: Finding[];
}

/** The swipe card shows this many pictures. */
const CARD_PICTURES = 4;
/**
 * The limit for the whole shortened text, ellipsis included.
 */
const VALUE_LENGTH = 80;

/**
 * Cuts the JSON text, not the value, so a long string loses its closing quote: 200 letters become
 * a quote, 78 letters and the ellipsis.
 */
export function shorten(value: unknown): string {
  // JSON.stringify returns undefined, not a string, for undefined, functions and symbols; without
  // the fallback, reading length would throw.
  const json = JSON.stringify(value) ?? 'undefined';
  return json.length <= VALUE_LENGTH ? json : `${json.slice(0, VALUE_LENGTH - 1)}…`;
}

/**
 * checkRows supplies this with table and row already bound, so a checker names only the finding
 * and the value.
 */
type Report = (finding: FindingCode, value: unknown, detail?: string) => void;

/** A failure of the app's own code on a row: where in the app, and the value it failed on. */
class AppFailure extends Error {
  constructor(
    message: string,
    readonly input: unknown,
  ) {
    super(message);
  }
}

/**
 * Wraps a call into app code so that checkRows can tell the app failing on a row from a fault in
 * the tool itself. It catches only what is thrown while run executes; a rejected promise would
 * pass through.
 */
function inApp<T>(where: string, input: unknown, run: () => T): T {
  try {
    return run();
  } catch (failure) {
    // Code may throw something that is not an Error, which has no message to read, so it is turned
    // into text.
    throw new AppFailure(`${where}: ${failure instanceof Error ? failure.message : String(failure)}`, input);
  }
}

const nonBlankLines = (text: string) => text.split('\n').filter((line) => line.trim() !== '');

/** An entry the card shows as a picture: one that is its own only address. */
function isPlainAddress(entry: ImageEntry | undefined): boolean {
  // A nested list yields addresses too, but none of them equals the list itself, so it does not
  // count as a picture on the card. An absent entry is looked up as null.
  const addresses = pictureAddresses([entry ?? null]);
  return addresses.length === 1 && addresses[0] === entry;
}

/**
 * Meant for entries that isPlainAddress has turned down, so a string arriving at the last line can
 * be called empty. Absent, past the end of the list, is kept apart from a stored null.
 */
function describeEntry(entry: ImageEntry | undefined): string {
  if (entry === undefined) return 'absent';
  if (Array.isArray(entry)) return 'a nested list';
  return entry === null ? 'null' : 'empty';
}

/**
 * Built once per check, so that testing an id does not mean searching a whole table for every
 * hairstyle.
 */
interface Lookups {
  components: Map<string, Row>;
  tutorials: Set<string>;
  categories: Map<string, Row>;
}

/**
 * Works on two views of the row: the style the app makes of it decides what is wrong, and mostly
 * the stored value is what gets reported, so that a maintainer can find it. Picture checks apply
 * to visible hairstyles only; ids, texts, links and category are checked for all.
 */
function checkHairstyle(row: Row, lookups: Lookups, report: Report): void {
  const style = inApp('mapHairstyleRowToHairStyle', row, () => mapHairstyleRowToHairStyle(row as unknown as HairstyleRow));
  // String() turns a null status into 'null', which is looked up like any other text.
  const shown = DISPLAYABLE_STATUSES.includes(String(row.image_status));
  const componentIds = style.componentIds ?? [];
  // The style page keeps the components it finds, in the style's order.
  const components = componentIds.flatMap((id) => {
    const found = lookups.components.get(id);
    if (!found) report('unknown-component', id);
    // An unknown id adds an empty list, which flatMap drops, so components holds only those that
    // were found.
    return found ? [found as { component_id: string; component_name: string }] : [];
  });
  for (const id of style.tutorialIds) if (!lookups.tutorials.has(id)) report('unknown-tutorial', id);

  if (!shown) report('hidden-by-status', row.image_status);
  // Both calls stand outside the test for visibility, so a hidden row on which the app's picture
  // code fails is still reported.
  const addresses = inApp('pictureAddresses', row.cdn_image_urls, () => pictureAddresses(style.images));
  const carousel = inApp('shuffledImages', row.cdn_image_urls, () => shuffledImages(style));
  if (shown) {
    // Always four cells: indexing past the end of a shorter list gives undefined, which is then
    // described as absent.
    const cells = Array.from({ length: CARD_PICTURES }, (_, i) => style.images[i]);
    const missing = cells.flatMap((entry, i) => (isPlainAddress(entry) ? [] : [`entry ${i + 1} is ${describeEntry(entry)}`]));
    // A hairstyle without any address gets this finding alone and not the count of missing card
    // pictures as well.
    if (addresses.length === 0) report('no-images', row.cdn_image_urls);
    else if (missing.length > 0) {
      // With two pictures the detail reads "2 of 4 shown: entry 3 is absent, entry 4 is absent".
      report('fewer-than-four-images', row.cdn_image_urls, `${CARD_PICTURES - missing.length} of 4 shown: ${missing.join(', ')}`);
    }
    // Tags are compared with the pictures of the carousel, not with the stored entries. Four
    // pictures stored as two nested pairs therefore match four tags, though the card finds no
    // plain address among its entries.
    if (style.imageTags.length !== carousel.length) {
      report('image-tags-misaligned', row.image_tags, `${style.imageTags.length} tags for ${carousel.length} pictures`);
    }
    // Only known components are passed on. Three ids of which one is unknown leave two, a count
    // that can be tagged, so unknown-component is then the only finding.
    const mapping = inApp('mapCompsToImages', row.component_ids, () => mapCompsToImages(components, carousel));
    if (mapping.warnings.includes(UNKNOWN_COMPONENT_COUNT)) {
      report('component-count', row.component_ids, `${components.length} known components`);
    }
  }

  // Reads the stored text line by line, because the parsed list holds only the products that
  // survived and cannot tell which line was lost.
  for (const line of nonBlankLines(typeof row.product_list === 'string' ? row.product_list : '')) {
    if (parseProductList(line).length === 0) report('product-line-dropped', line);
  }
  for (const { url } of style.products) {
    if (inApp('linkTarget', url, () => linkTarget(url)).kind === 'none') report('link-not-opened', url, 'product link');
  }
  // The set makes a credit that is repeated for several pictures count once.
  for (const credit of new Set(style.credits ?? [])) {
    if (inApp('linkTarget (photo credits)', row.images, () => linkTarget(credit)).kind === 'none') {
      report('link-not-opened', credit, 'photo credit');
    }
  }

  // A hairstyle without maintenance text is not at fault; the markers matter only when there is
  // something to show.
  if (style.maintenance !== '') {
    const longevity = inApp('parseLongevity', style.maintenance, () => parseLongevity(style.maintenance));
    const tips = inApp('parseMaintenanceTips', style.maintenance, () => parseMaintenanceTips(style.maintenance));
    // Neither part found means that the text is not shown at all. The next branch covers exactly
    // one part missing, so a text never gets both findings.
    if (longevity === undefined && tips === undefined) report('maintenance-no-markers', style.maintenance);
    else if (longevity === undefined || tips === undefined) {
      report('maintenance-marker-missing', style.maintenance, longevity === undefined ? 'no longevity' : 'no tips');
    }
  }

  const category = style.categoryId ? lookups.categories.get(style.categoryId) : undefined;
  // == null covers undefined as well as null, which separates a hairstyle without a category_id
  // from one whose id leads nowhere.
  if (!category) report('no-category', row.category_id, row.category_id == null ? 'no category_id' : 'matches no category');
  else if (category.category_name !== style.categoryName) {
    report('category-name-mismatch', row.category_name, `category ${style.categoryId} is ${shorten(category.category_name)}`);
  }
}

/**
 * Needs the hairstyles as well as the categories, since most of these findings depend on which
 * hairstyles point to a category. It therefore looks at the catalogue as a whole and adds its
 * findings directly.
 */
function checkCategories(catalogue: Catalogue, findings: Finding[]): void {
  // Counts hairstyles of every status; the hidden ones are left out only in usedByShown. The
  // difference between the two sets is what separates all-hidden from unused.
  const used = new Set(catalogue.Hairstyles.map((h) => h.category_id));
  const shown = catalogue.Hairstyles.filter((h) => DISPLAYABLE_STATUSES.includes(String(h.image_status)));
  const usedByShown = new Set(shown.map((h) => h.category_id));
  // The app lists only the categories some hairstyle points to.
  const listed = catalogue.Categories.filter((c) => used.has(c.category_id)) as { category_id: string; category_name: string }[];
  // Built from the listed categories only: a style category that no hairstyle uses does not make
  // its type one with styles.
  const withStyles = typesWithStyles(listed);
  const add = (row: Row, finding: FindingCode, value: unknown, detail?: string) =>
    findings.push(entry('Categories', row, finding, value, detail));
  for (const row of catalogue.Categories) {
    const name = String(row.category_name);
    if (!used.has(row.category_id)) {
      add(row, 'category-unused', row.category_name);
      // The app never lists this category, so how its name would behave in the filter does not
      // matter.
      continue;
    }
    if (!usedByShown.has(row.category_id)) add(row, 'category-all-hidden', row.category_name);
    // With "Braids" next to a used category such as "Braids - Box", choosing "Braids" leads to the
    // styles of the type, and the plain category cannot be selected.
    if (!isStyle(name) && withStyles.has(name)) {
      add(row, 'category-unreachable', row.category_name, `"${name}" opens its styles instead`);
    }
    // "Braids - " is read as a style whose label is blank. Trimming makes a part of nothing but
    // spaces count as blank too.
    if (isStyle(name) && (typeOf(name).trim() === '' || styleLabel(name).trim() === '')) {
      add(row, 'category-blank-part', row.category_name);
    }
  }
}

function entry(table: CatalogueTable, row: Row, finding: FindingCode, value: unknown, detail?: string): Finding {
  // detail is left out when there is none instead of being set to undefined, so a report equals
  // its own copy after a trip through JSON.
  return {
    table,
    id: String(row[TABLES[table].key]),
    finding,
    severity: FINDINGS[finding].severity,
    ...(detail === undefined ? {} : { detail }),
    value: shorten(value),
  };
}

/** Words of a size and price line, so that text the parser left out can be told from spacing. */
const words = (text: string) => text.split(/[\s-]+/).filter((word) => word !== '').length;

function checkProduct(row: Row, report: Report): void {
  // Runs before the early return below, so a product the app fails on is reported even when it has
  // no size and price text.
  const [product] = inApp('generateProducts', row, () => generateProducts([row as unknown as ProductRow]));
  if (typeof row.size_price !== 'string' || row.size_price === '') return;
  // One entry per line of the text.
  const lines = row.size_price.split('\n');
  // Entry i is matched with line i of the text, which holds only as long as the app makes one
  // entry per line, blank lines included.
  product.cost.forEach(({ sizeLabel, price }, i) => {
    const line = lines[i];
    // "Travel size" gives a size and an empty price. A line without a size is not reported here.
    if (sizeLabel !== '' && price === '') report('size-price-no-price', line, `size ${shorten(sizeLabel)}, no price`);
    // "18 in - $29.99 - $34.99" has four words. Read as size "18 in" and price "$29.99" it keeps
    // three, so some text was dropped. Counting words ignores differences in spacing and hyphens.
    if (words(line) > words(sizeLabel) + words(price)) {
      report('size-price-dropped-text', line, `read as size ${shorten(sizeLabel)}, price ${shorten(price)}`);
    }
  });
}

/**
 * Runs one checker over a table and isolates the rows from each other: a row on which the app
 * fails does not stop those after it.
 */
function checkRows(table: CatalogueTable, rows: Row[], check: (row: Row, report: Report) => void, findings: Finding[]): void {
  for (const row of rows) {
    // Collected per row first, so that the findings of a row can still be withdrawn if the app
    // fails on it later.
    const found: Finding[] = [];
    try {
      check(row, (finding, value, detail) => found.push(entry(table, row, finding, value, detail)));
    } catch (failure) {
      // Anything other than an AppFailure is a fault of the checker, and passing it on keeps it
      // from being blamed on the row.
      if (!(failure instanceof AppFailure)) throw failure;
      // Replaces whatever the row had gathered, because the checks after the failure never ran and
      // a partial list would look complete.
      found.splice(0, found.length, entry(table, row, 'app-fails', failure.input, failure.message));
    }
    findings.push(...found);
  }
}

/** What the app will show poorly or leave out, row by row, judged by the app's own code. */
export function checkCatalogue(catalogue: Catalogue): CheckReport {
  // Ids are keyed as text, the form in which a style's ids are looked up. Should an id occur
  // twice, the later row is the one the maps keep.
  const lookups: Lookups = {
    components: new Map(catalogue.Components.map((c) => [String(c.component_id), c])),
    tutorials: new Set(catalogue.Tutorials.map((t) => String(t.tutorial_id))),
    categories: new Map(catalogue.Categories.map((c) => [String(c.category_id), c])),
  };
  const findings: Finding[] = [];
  // The order of these calls does not show in the report, since everything is sorted afterwards.
  checkCategories(catalogue, findings);
  checkRows(
    'Tutorials',
    catalogue.Tutorials,
    (row, report) => {
      // A tutorial without a link, or with one that is not a video address, ends up here alike: no
      // id comes back.
      if (inApp('extractYouTubeId', row.video_link, () => extractYouTubeId(row.video_link as string | null)).id === undefined) {
        report('tutorial-no-video-id', row.video_link);
      }
    },
    findings,
  );
  checkRows('Products', catalogue.Products, checkProduct, findings);
  checkRows('Hairstyles', catalogue.Hairstyles, (row, report) => checkHairstyle(row, lookups, report), findings);

  // String keys keep the order in which they were written, so codes ranks the findings as FINDINGS
  // lists them.
  const codes = Object.keys(FINDINGS) as FindingCode[];
  const tableOrder = (t: CatalogueTable) => CATALOGUE_TABLES.indexOf(t);
  // Sorts by table, then id, then finding. Two findings with the same code on one row compare as
  // equal and, the sort being stable, stay in the order they were reported.
  findings.sort(
    (a, b) =>
      tableOrder(a.table) - tableOrder(b.table) ||
      byCodeUnits(a.id, b.id) ||
      codes.indexOf(a.finding) - codes.indexOf(b.finding),
  );
  // Every code is counted first and those with none are dropped, which keeps the lines in the
  // order of FINDINGS.
  const summary = codes
    .map((finding) => ({ finding, ...FINDINGS[finding], count: findings.filter((f) => f.finding === finding).length }))
    .filter((line) => line.count > 0);
  const rows = Object.fromEntries(CATALOGUE_TABLES.map((t) => [t, catalogue[t].length])) as Record<CatalogueTable, number>;
  const errors = findings.filter((f) => f.severity === 'error').length;
  // There are only two severities, so whatever is not an error is a warning.
  return { rows, errors, warnings: findings.length - errors, summary, findings };
}
