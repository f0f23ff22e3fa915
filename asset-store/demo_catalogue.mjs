// @ts-check
// What the demo catalogue holds: the maker's two top folders, their categories and languages,
// and the awkward names that real stores hold (no language folder, a doubled one, a blank
// before ".pdf", a literal "%20", a non-ASCII letter, an image, a category without a colour).

export const ROOT = '/assets/public/APP';
const BASE_DATE = 1_700_000_000_000;
const DAY = 86_400_000;

/**
 * @typedef {{ rel: string, pages?: number, imageBytes?: number, png?: [number, number], outline?: import('./pdf_maker.mjs').OutlineItem[] }} DemoFile
 * `rel` is the path below the root node; `imageBytes` gives a file its weight; `outline` its contents.
 */

/** The English catalogue's contents, two levels deep as a maker's catalogue has them. */
const CATALOGUE_CONTENTS = [
  { title: 'Welcome', page: 1 },
  {
    title: 'Kitchen',
    page: 3,
    items: [
      { title: 'Mixers', page: 4 },
      { title: 'Blenders', page: 8 },
    ],
  },
  {
    title: 'Care and parts',
    page: 14,
    items: [
      { title: 'Cleaning', page: 15 },
      { title: 'Spare parts', page: 20 },
    ],
  },
  { title: 'Price list', page: 23 },
];

/** @type {DemoFile[]} */
const FILES = [
  // Catalogues/Products
  { rel: 'Catalogues/Products/en/Catalogue_2024.pdf', pages: 24, imageBytes: 1_500_000, outline: CATALOGUE_CONTENTS },
  { rel: 'Catalogues/Products/es/Catálogo_2024.pdf', pages: 24, imageBytes: 400_000 },
  { rel: 'Catalogues/Products/fr/Catalogue_2024.pdf', pages: 24, imageBytes: 400_000 },
  { rel: 'Catalogues/Products/en/Product_Overview.pdf', pages: 6, imageBytes: 60_000 },
  { rel: 'Catalogues/Products/es/Vista_General.pdf', pages: 6 },
  { rel: 'Catalogues/Products/fr/Apercu_Produits.pdf', pages: 6 },
  { rel: 'Catalogues/Products/en/Price_List_2024.pdf', pages: 4 },
  { rel: 'Catalogues/Products/en/Accessories.pdf', pages: 3, imageBytes: 30_000 },
  // Catalogues/Devices
  { rel: 'Catalogues/Devices/en/Device_Handbook.pdf', pages: 40, imageBytes: 4_000_000 },
  { rel: 'Catalogues/Devices/es/Manual_Dispositivos.pdf', pages: 12, imageBytes: 120_000 },
  { rel: 'Catalogues/Devices/fr/Manuel_Appareils.pdf', pages: 12, imageBytes: 120_000 },
  { rel: 'Catalogues/Devices/en/Mixer_M200.pdf', pages: 2 },
  { rel: 'Catalogues/Devices/en/Blender_B100.pdf', pages: 2 },
  { rel: 'Catalogues/Devices/es/Batidora_B100.pdf', pages: 2 },
  { rel: 'Catalogues/Devices/es/Licuadora_Pro.pdf', pages: 2 },
  { rel: 'Catalogues/Devices/fr/Mixeur_M200.pdf', pages: 2 },
  // Catalogues/Guides
  { rel: 'Catalogues/Guides/en/Quick_Start.pdf', pages: 3 },
  { rel: 'Catalogues/Guides/es/Guia_Rapida.pdf', pages: 3 },
  { rel: 'Catalogues/Guides/es/Guia_Limpieza.pdf', pages: 3 },
  { rel: 'Catalogues/Guides/fr/fr/Guide%20Produits_ .pdf', pages: 5 },
  { rel: 'Catalogues/Guides/fr/Guide_Entretien.pdf', pages: 4 },
  { rel: 'Catalogues/Guides/en/Cleaning_Guide.pdf', pages: 4, imageBytes: 50_000 },
  { rel: 'Catalogues/Guides/Installation_Guide.pdf', pages: 8 },
  { rel: 'Catalogues/Guides/en/Safety_Notes.pdf', pages: 2 },
  // Catalogues/Spare_Parts
  { rel: 'Catalogues/Spare_Parts/en/Spare_Parts_List.pdf', pages: 120 },
  { rel: 'Catalogues/Spare_Parts/es/Lista_Repuestos.pdf', pages: 30 },
  { rel: 'Catalogues/Spare_Parts/fr/Liste_Pieces.pdf', pages: 30 },
  { rel: 'Catalogues/Spare_Parts/fr/Filtres.pdf', pages: 2 },
  { rel: 'Catalogues/Spare_Parts/en/Filters.pdf', pages: 2 },
  { rel: 'Catalogues/Spare_Parts/en/Blades_and_Seals.pdf', pages: 3 },
  { rel: 'Catalogues/Spare_Parts/en/Exploded_View.png', png: [640, 480] },
  // Flyers/Kits
  { rel: 'Flyers/Kits/en/Kit.pdf', pages: 2, imageBytes: 80_000 },
  { rel: 'Flyers/Kits/es/Kit.pdf', pages: 2, imageBytes: 80_000 },
  { rel: 'Flyers/Kits/fr/Kit.pdf', pages: 2, imageBytes: 80_000 },
  { rel: 'Flyers/Kits/en/Starter_Kit.pdf', pages: 2 },
  { rel: 'Flyers/Kits/en/Pro_Kit.pdf', pages: 2 },
  { rel: 'Flyers/Kits/en/Kit_Contents.pdf', pages: 1 },
  { rel: 'Flyers/Kits/es/Kit_Profesional.pdf', pages: 2 },
  { rel: 'Flyers/Kits/fr/Kit_Pro.pdf', pages: 2 },
  // Flyers/Devices
  { rel: 'Flyers/Devices/en/Flyer_Model .pdf', pages: 2, imageBytes: 150_000 },
  { rel: 'Flyers/Devices/es/Folleto_Modelo.pdf', pages: 2 },
  { rel: 'Flyers/Devices/es/Folleto_Licuadora.pdf', pages: 2 },
  { rel: 'Flyers/Devices/fr/Depliant_Modele.pdf', pages: 2 },
  { rel: 'Flyers/Devices/en/Mixer_M200_Flyer.pdf', pages: 1 },
  { rel: 'Flyers/Devices/en/Blender_B100_Flyer.pdf', pages: 1 },
  { rel: 'Flyers/Devices/fr/fr/Mixeur_Flyer.pdf', pages: 1 },
  // Flyers/Promotions
  { rel: 'Flyers/Promotions/en/Spring_Sale.pdf', pages: 2 },
  { rel: 'Flyers/Promotions/es/Rebajas_Primavera.pdf', pages: 2 },
  { rel: 'Flyers/Promotions/fr/Soldes_Printemps.pdf', pages: 2 },
  { rel: 'Flyers/Promotions/en/Summer_Offers.pdf', pages: 3 },
  { rel: 'Flyers/Promotions/es/Ofertas_Verano.pdf', pages: 3 },
  { rel: 'Flyers/Promotions/fr/Offres_Ete.pdf', pages: 3 },
  { rel: 'Flyers/Promotions/en/Black_Friday.pdf', pages: 8, imageBytes: 6_000_000 },
  { rel: 'Flyers/Promotions/en/Newsletter_March.pdf', pages: 4 },
  // Flyers/Seasonal: no entry in the category listing, so the app picks its colour itself.
  { rel: 'Flyers/Seasonal/en/Winter_2024.pdf', pages: 2 },
  { rel: 'Flyers/Seasonal/es/Invierno_2024.pdf', pages: 2 },
  { rel: 'Flyers/Seasonal/fr/Hiver_2024.pdf', pages: 2 },
  { rel: 'Flyers/Seasonal/Christmas_Flyer.pdf', pages: 2 },
  { rel: 'Flyers/Seasonal/en/Autumn_2024.pdf', pages: 2 },
  { rel: 'Flyers/Seasonal/en/Easter_Offers.pdf', pages: 2 },
];

/** Titles as the app's tree shows the folders (underscores read as blanks). */
export const DEMO_CATEGORIES = [
  { Title: 'Products', Color: { ColorName: 'Red', ColorNumber: 'D00019' } },
  { Title: 'Devices', Color: { ColorName: 'Blue', ColorNumber: '0057B8' } },
  { Title: 'Guides', Color: { ColorName: 'Green', ColorNumber: '2E8B57' } },
  { Title: 'Spare Parts', Color: { ColorName: 'Orange', ColorNumber: 'F28C28' } },
  { Title: 'Kits', Color: { ColorName: 'Purple', ColorNumber: '7B3FA0' } },
  { Title: 'Promotions', Color: { ColorName: 'Yellow', ColorNumber: 'E6B800' } },
];

/** The demo files with their catalogue entries, in listing order. */
export function demoEntries() {
  return FILES.map((file, i) => ({
    file,
    asset: {
      id: String(101 + i),
      path: `${ROOT}/${file.rel}`,
      type: file.png ? 'image' : 'document',
      modificationDate: BASE_DATE + i * 3 * DAY,
    },
  }));
}

const SYNTHETIC_TOPS = [
  ['Catalogues', ['Products', 'Devices', 'Guides', 'Spare_Parts']],
  ['Flyers', ['Kits', 'Devices', 'Promotions', 'Seasonal']],
];
const LANGS = ['en', 'es', 'fr'];

/**
 * A listing of `count` entries shaped like the demo's, for benchmarks: spread over both top
 * folders, their categories and languages, with ids from `firstId`.
 * @param {number} count
 * @param {number} [firstId]
 */
export function syntheticAssetList(count, firstId = 100_001) {
  const assets = [];
  for (let i = 0; i < count; i++) {
    const [top, cats] = SYNTHETIC_TOPS[i % 2];
    const cat = cats[Math.floor(i / 2) % cats.length];
    const lang = LANGS[Math.floor(i / 8) % LANGS.length];
    assets.push({
      id: String(firstId + i),
      path: `${ROOT}/${top}/${cat}/${lang}/Document_${String(i).padStart(6, '0')}.pdf`,
      type: 'document',
      modificationDate: BASE_DATE + (i % 1000) * DAY,
    });
  }
  return assets;
}
