/*
 * Renders the page of one product: brand, name and share control, a picture, then a stack of
 * optional sections. ProductDetails looks the product up by id and passes each section just the
 * field it prints, so the section components hold no state and do no lookups. The page decides
 * whether a section appears; the sections themselves do not test for empty input. While a product
 * is shown, an effect keeps the shared secondary background at 'second' and puts 'first' back
 * afterwards.
 */
import { useSetAtom } from 'jotai';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useActiveProduct } from '@/data/lookups';
import type { SizePrice } from '@/data/records';
import { shareLinks } from '@/routes';
import { createLogger } from '@/services/logger';
import { secondaryBackgroundAtom } from '@/ui/atoms';
import { FailSafeImage } from '@/ui/FailSafeImage';
import { Pill } from '@/ui/Pill';
import { fontFace, fontFaces, palette, theme } from '@/ui/theme';

import { SectionHeader, sectionStyles, TextSection } from './SectionHeader';
import { ShareButton } from './ShareButton';

const logger = createLogger('ProductDetails');
// The lookup line keeps the name it has always been printed under.
const pageLogger = createLogger('Product Details');
const ingredientsLogger = createLogger('KeyIngredients');

/**
 * Metro resolves assets at build time, so each require needs a literal path; one built from a
 * variable would not bundle.
 */
const icons = {
  dollarSign: require('../../assets/icons/DollarSign.svg'),
  handSoap: require('../../assets/icons/HandSoap.svg'),
  star: require('../../assets/icons/star.svg'),
  questionMark: require('../../assets/icons/QuestionMark.svg'),
  bookOpen: require('../../assets/icons/BookOpen.svg'),
};

/**
 * Cycled by position: with four colours the fifth pill (index 4) is yellow again, since 4 % 4 = 0.
 */
export const PILL_COLORS = [palette.yellow, palette.lightBlue, palette.accentPink, palette.lilac] as const;

/**
 * The pills are labels, not controls, hence disabled and the text role. Keys are positions, so a
 * type that is stored twice causes no duplicate keys.
 */
export function ProductTypePills({ productTypes }: { productTypes: string[] }) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false}>
      {productTypes.map((type, i) => (
        <Pill
          key={i}
          text={type}
          style={[styles.pill, { backgroundColor: PILL_COLORS[i % PILL_COLORS.length] }]}
          accessibilityRole="text"
          disabled
          testID={`product-type-${i}`}
        />
      ))}
    </ScrollView>
  );
}

/**
 * Prints one line per entry, so '8 oz' and '$12' give '8 oz: $12'. The colon is printed even when
 * one side is empty.
 */
export function PriceSection({ cost }: { cost: SizePrice[] }) {
  return (
    <View>
      <SectionHeader source={icons.dollarSign} title="Price" />
      {cost.map((entry, i) => (
        <Text key={i} style={styles.smallLine}>
          {entry.sizeLabel + ': ' + entry.price}
        </Text>
      ))}
    </View>
  );
}

export function Ingredients({ rawIngredients }: { rawIngredients: string }) {
  return <TextSection source={icons.handSoap} title="Ingredients" text={rawIngredients} />;
}

export function KeyIngredients({ keyIngredients }: { keyIngredients: string }) {
  // A blank line separates ingredients; a single newline stays inside its block. Text without a
  // blank line gives one block.
  const blocks = keyIngredients.split('\n\n');
  ingredientsLogger.debug('ingredient blocks', blocks);
  return (
    <View>
      <SectionHeader source={icons.star} title="Key Ingredients" />
      {blocks.map((block, i) => {
        // Only the text between the first and second ":" describes the ingredient.
        const [ingredient, description = ''] = block.split(':');
        // 'Shea butter: seals' gives the bold 'Shea butter' followed by ' seals': the colon is
        // dropped and the blank after it separates the two. A block without a colon is all name,
        // with the description defaulting to ''.
        return (
          <Text key={i} style={[styles.smallLine, styles.keyIngredient]}>
            <Text style={sectionStyles.bold}>{ingredient}</Text>
            {description}
          </Text>
        );
      })}
    </View>
  );
}

export function HairConcerns({ concerns }: { concerns: string }) {
  return <TextSection source={icons.questionMark} title="Hair Concerns Addressed" text={concerns} />;
}

/**
 * Each line of the stored text gets its own Text. They are plain text here; nothing makes an
 * address pressable.
 */
export function Sources({ links }: { links: string }) {
  return (
    <View>
      <SectionHeader source={icons.bookOpen} title="Sources" />
      <View style={sectionStyles.body}>
        {links.split('\n').map((line, i) => (
          <Text key={i} style={sectionStyles.bodyText}>
            {line}
          </Text>
        ))}
      </View>
    </View>
  );
}

/** The page of one product, found by its id. */
export function ProductDetails({ productId }: { productId: string | undefined }) {
  const { foundProduct: product } = useActiveProduct(productId);
  const setBackground = useSetAtom(secondaryBackgroundAtom);
  const { width } = useWindowDimensions();
  // The effect depends on this boolean rather than on the product, so a new object for the same
  // product does not switch the background to 'first' and back.
  const found = product !== undefined;

  // Sits above the not-found return because hooks must run in the same order on each render.
  // Without a product it sets nothing and registers no cleanup; otherwise the cleanup runs on
  // unmount or when the product is no longer found.
  useEffect(() => {
    if (!found) return;
    setBackground('second');
    return () => setBackground('first');
  }, [found, setBackground]);

  // Logged before the not-found check, so a failed lookup leaves a line with undefined; hence the
  // optional chaining.
  pageLogger.debug('product id is ', product?.id);
  if (!product) return <Text>NOT FOUND</Text>;
  logger.debug(`displaying product ${product.id} ${product.name}`);
  // Every stored entry keeps its pill or line (and its pill's colour by stored position); a list shows only when
  // some entry has text.
  const hasTypes = product.productType.some((type) => type !== '');
  // Either side having text is enough. An empty list hides the section too, because some() on []
  // is false.
  const hasCost = product.cost.some((entry) => entry.sizeLabel !== '' || entry.price !== '');

  return (
    <ScrollView contentContainerStyle={{ paddingHorizontal: width * 0.05 }} testID="product-details">
      <View style={styles.header}>
        <View style={styles.titles}>
          <Text style={styles.brand}>{product.brand}</Text>
          <Text style={theme.h1} accessibilityRole="header">
            {product.name}
          </Text>
        </View>
        <ShareButton style={styles.controls} page={{ name: product.name, url: shareLinks.product(product.id) }} />
      </View>
      <View style={styles.picture}>
        <FailSafeImage uri={product.imageUrl} label={product.name} style={styles.image} contentFit="contain" />
      </View>
      <View style={styles.sections}>
        {hasTypes && <ProductTypePills productTypes={product.productType} />}
        {hasCost && <PriceSection cost={product.cost} />}
        {product.rawIngredients !== '' && <Ingredients rawIngredients={product.rawIngredients} />}
        {product.keyIngredients !== '' && <KeyIngredients keyIngredients={product.keyIngredients} />}
        {product.concernsAddressed !== '' && <HairConcerns concerns={product.concernsAddressed} />}
        {product.sources !== '' && <Sources links={product.sources} />}
      </View>
    </ScrollView>
  );
}

/**
 * smallLine's left margin of 35 equals that of sectionStyles.body, so price and ingredient lines
 * start at the same indent as the other sections' text. The image's 100% height works because
 * picture has a fixed height of 300.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row' },
  titles: { flex: 8 },
  controls: { flex: 1, alignItems: 'flex-end' },
  brand: { fontFamily: fontFaces.bold, fontSize: 16, color: palette.accentPink, marginBottom: 8 },
  picture: { height: 300, width: '100%', marginVertical: 10 },
  image: { width: '100%', height: '100%', borderRadius: 16 },
  sections: { gap: 36, paddingBottom: 36 },
  pill: { marginRight: 5 },
  smallLine: { fontFamily: fontFace('Montserrat'), fontSize: 12, color: palette.bodyText, marginLeft: 35, marginTop: 8 },
  keyIngredient: { lineHeight: 22.4 },
});
