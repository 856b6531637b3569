import { categoriesQuery } from './categoriesQuery';
import { componentsQuery } from './componentsQuery';
import { hairStylesQuery } from './hairStylesQuery';
import { productsQuery } from './productsQuery';
import { tutorialsQuery } from './tutorialsQuery';

/**
 * The five catalogue reads, as their hooks hold them and as the start sends them before the hooks mount: the same
 * keys and options, so the hooks find the reads under way.
 */
export const catalogueQueries = {
  hairStyles: hairStylesQuery,
  categories: categoriesQuery,
  components: componentsQuery,
  tutorials: tutorialsQuery,
  products: productsQuery,
};
