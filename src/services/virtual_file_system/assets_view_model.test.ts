/*
 * Walks `AssetsViewModel` through small listings and checks which folders and files it shows,
 * which asset each file is joined with, and what it leaves out. The enabled language codes are one
 * set shared by all the tests: a test changes it, the view model follows at its next read, and
 * `afterEach` puts it back. Assets are told apart by id, which is their place in the listing
 * counted from 1, because several files share a name. Some cases run with and without
 * `withEdgePaths`, and both runs must give the same answers. The last two use very large listings.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppAssets } from '../../models/app_asset';
import { languageCodesProvider } from '../../models/localization';
import { installRecordingLog } from '../../test_support/recording_log';
import { listingOf, viewModelOf } from '../../test_support/view_model';
import type { AssetsViewModel } from './assets_view_model';

/**
 * Catches what is logged as an error, so the test of refused folders can count the reports.
 */
const recorder = installRecordingLog();
const root = 'Content';

function listing(...urls: string[]): AppAssets {
  return listingOf(urls);
}

/**
 * Reads both lists afresh at each call, so a change of language shows without moving to another
 * folder. An underscore in a listed file name is expected as a blank.
 */
const names = (vm: AssetsViewModel) => ({ directories: vm.directories.map((n) => n.name), files: vm.files.map((f) => f.fileNode.name) });
const ids = (vm: AssetsViewModel) => vm.files.map((f) => f.asset.id);

/**
 * The order matters: fr's guide is listed before en's, and tests below expect the ids and folders
 * that follow from it.
 */
const products = listing(
  'http://h/assets/Content/Catalogues/Products/Archive/2019/Old.pdf',
  'http://h/assets/Content/Catalogues/Languages/fr/Guide.pdf',
  'http://h/assets/Content/Catalogues/Languages/en/Guide.pdf',
  'http://h/assets/Content/Catalogues/Other/EN/Caps.pdf',
  'http://h/assets/Content/Catalogues/Other/unk/Loose.pdf',
  'http://h/assets/Content/Flyers/Kits/en/Kit.pdf',
);

// Clearing first also drops codes a test added; without the reset, a test that switched a language
// off would change what the next one sees.
afterEach(() => {
  languageCodesProvider.value.enabledLangCodes.clear();
  for (const code of ['en', 'es', 'fr']) languageCodesProvider.value.enabledLangCodes.add(code);
});

describe('AssetsViewModel', () => {
  it('hides language folders and merges the enabled ones in tree order', () => {
    languageCodesProvider.value.enabledLangCodes.delete('es');
    const vm = viewModelOf(
      listing(
        'http://h/assets/Content/Catalogues/Products/en/Catalogue_2024.pdf',
        // A Products below a language folder is a folder of its own: its file stays out of this one.
        'http://h/assets/Content/Catalogues/en/Products/Overview.pdf',
        'http://h/assets/Content/Catalogues/Products/es/Catalogo_2024.pdf',
        'http://h/assets/Content/Catalogues/Products/fr/Catalogue_FR.pdf',
        'http://h/assets/Content/Catalogues/Products/Archive/2019/Old.pdf',
      ),
      root,
    );
    expect(vm.changeDirectory('Catalogues')).toBe(true);
    expect(vm.changeDirectory('Products')).toBe(true);
    expect(names(vm)).toEqual({ directories: ['Archive'], files: ['Catalogue 2024.pdf', 'Catalogue FR.pdf'] });
    // Asset 3 is out because es is off; asset 2 is out because its Products lies below
    // Catalogues/en.
    expect(ids(vm)).toEqual(['1', '4']);
    vm.goBack();
    // A language folder is hidden from the list but can still be entered by name, and Products
    // below it holds only its own file.
    vm.changeDirectory('en');
    vm.changeDirectory('Products');
    expect(ids(vm)).toEqual(['2']);
  });

  it('follows the language set as it changes between reads, down to nothing at all', () => {
    const vm = viewModelOf(products, root);
    vm.changeDirectory('Catalogues');
    vm.changeDirectory('Languages');
    // The listing named fr before en, so fr's files come first.
    expect(names(vm)).toEqual({ directories: [], files: ['Guide.pdf', 'Guide.pdf'] });
    expect(ids(vm)).toEqual(['2', '3']);
    // Nothing is navigated between the two reads, so a file list kept from the first read would
    // fail here.
    languageCodesProvider.value.enabledLangCodes.clear();
    expect(names(vm)).toEqual({ directories: [], files: [] });
  });

  it('shows unk and EN as plain folders whose files stay inside them', () => {
    const vm = viewModelOf(products, root);
    vm.changeDirectory('Catalogues');
    vm.changeDirectory('Other');
    // Language codes are matched by case: EN is not en, so it is listed as a folder and its file
    // is not merged into Other.
    expect(names(vm)).toEqual({ directories: ['EN', 'unk'], files: [] });
    vm.changeDirectory('unk');
    // A path without a language gets its own "unk" folder, also inside a folder named unk.
    expect(names(vm)).toEqual({ directories: ['unk'], files: [] });
    vm.changeDirectory('unk');
    expect(names(vm)).toEqual({ directories: [], files: ['Loose.pdf'] });
    vm.goBack();
    vm.goBack();
    vm.changeDirectory('EN');
    // EN does not count as a language, so Caps.pdf is filed one level further down, in EN/unk.
    expect(names(vm)).toEqual({ directories: ['unk'], files: [] });
    vm.changeDirectory('unk');
    expect(names(vm).files).toEqual(['Caps.pdf']);
  });

  it('refuses to enter a file or a folder two levels down, reports it and stays', async () => {
    const vm = viewModelOf(products, root);
    vm.changeDirectory('Catalogues');
    vm.changeDirectory('Products');
    const productsFolder = vm.current;
    // Drops anything reported so far, so that only the two refusals below are counted.
    recorder.clear();
    // 2019 lies inside Archive, not directly in Products, and a name is looked up one level at a
    // time.
    expect(vm.changeDirectory('2019')).toBe(false);
    expect(vm.current).toBe(productsFolder);
    // Old.pdf has no language in its path, so its last folder is unk.
    for (const name of ['Archive', '2019', 'unk']) expect(vm.changeDirectory(name)).toBe(true);
    const unk = vm.current;
    expect(vm.changeDirectory('Old.pdf')).toBe(false);
    expect(vm.current).toBe(unk);
    // Gives the reports one microtask turn to reach the recorder before they are counted.
    await Promise.resolve();
    expect(recorder.errors).toHaveLength(2);
  });

  it('goes back to the root and no further, and straight to the root', () => {
    const vm = viewModelOf(products, root);
    vm.changeDirectory('Catalogues');
    vm.goBack();
    expect(vm.current).toBe(vm.fileSystem.root);
    // Going back at the root is harmless and leaves the root current.
    vm.goBack();
    expect(vm.current).toBe(vm.fileSystem.root);
    vm.changeDirectory('Catalogues');
    vm.changeDirectory('Products');
    vm.changeDirectory('en');
    // Leaves from three folders deep in one step, where `goBack` would need three.
    vm.goToRoot();
    expect(vm.current).toBe(vm.fileSystem.root);
  });

  it('shows a file in its own folder when a folder higher up has a language folder of the same name', () => {
    const vm = viewModelOf(
      listing('http://h/assets/Content/Catalogues/A/en/x.pdf', 'http://h/assets/Content/Catalogues/A/Sub/en/y.pdf'),
      root,
    );
    vm.changeDirectory('Catalogues');
    vm.changeDirectory('A');
    expect(names(vm)).toEqual({ directories: ['Sub'], files: ['x.pdf'] });
    vm.changeDirectory('Sub');
    expect(names(vm)).toEqual({ directories: [], files: ['y.pdf'] });
    // Both files lie in a folder named en, so a lookup by folder name alone could have returned
    // asset 1 from A/en.
    expect(ids(vm)).toEqual(['2']);
  });

  describe('below a language folder', () => {
    // Archive exists four times here: once directly in Guides and once below each of en, fr and
    // es. Solo exists below es only.
    const guides = listing(
      'http://h/assets/Content/Catalogues/Guides/en/Guide.pdf',
      'http://h/assets/Content/Catalogues/Guides/en/Archive/2019/Guide.pdf',
      'http://h/assets/Content/Catalogues/Guides/fr/Archive/Vieux.pdf',
      'http://h/assets/Content/Catalogues/Guides/es/Archive/Viejo.pdf',
      'http://h/assets/Content/Catalogues/Guides/es/Solo/Uno.pdf',
      'http://h/assets/Content/Catalogues/Guides/Archive/en/Own.pdf',
      'http://h/assets/Content/Catalogues/Guides/Archive/fr/Own_FR.pdf',
    );
    // Asserts that each step was accepted, so a refused folder fails at once instead of giving the
    // names of the wrong place.
    const walk = (vm: AssetsViewModel, ...path: string[]) => {
      for (const name of path) expect(vm.changeDirectory(name)).toBe(true);
      return names(vm);
    };

    it('shows the sub-folders of the enabled languages as one folder per name, and walks into them by the same rule', () => {
      languageCodesProvider.value.enabledLangCodes.delete('es');
      const vm = viewModelOf(guides, root);
      // Archive is named once although three enabled sources have it; Solo is missing because only
      // es holds it.
      expect(walk(vm, 'Catalogues', 'Guides')).toEqual({ directories: ['Archive'], files: ['Guide.pdf'] });
      // Its own Archive first, then en's and fr's, each followed by its enabled language folders; es stays out.
      expect(walk(vm, 'Archive')).toEqual({ directories: ['2019'], files: ['Own.pdf', 'Own FR.pdf', 'Vieux.pdf'] });
      expect(walk(vm, '2019')).toEqual({ directories: [], files: ['Guide.pdf'] });
      // Two files are named Guide.pdf; id 2 is the one in en/Archive/2019, not the one directly in
      // en.
      expect(ids(vm)).toEqual(['2']);
      vm.goBack();
      vm.goBack();
      // Two steps back undo two steps in: a merged folder returns to Guides, not to the language
      // folder its files came from.
      expect(vm.folder.name).toBe('Guides');
      expect(vm.current.name).toBe('Guides');
      // A language switched on while inside the folder adds its files at the next read.
      walk(vm, 'Archive');
      languageCodesProvider.value.enabledLangCodes.add('es');
      expect(names(vm).files).toEqual(['Own.pdf', 'Own FR.pdf', 'Vieux.pdf', 'Viejo.pdf']);
      languageCodesProvider.value.enabledLangCodes.delete('fr');
      // Switching fr off removes files from both places: Own FR.pdf from Archive/fr and Vieux.pdf
      // from fr/Archive.
      expect(names(vm).files).toEqual(['Own.pdf', 'Viejo.pdf']);
    });

    it('says when only a language switched off holds the files of a merged folder', () => {
      const vm = viewModelOf(guides, root);
      walk(vm, 'Catalogues', 'Guides', 'Solo');
      expect(names(vm)).toEqual({ directories: [], files: ['Uno.pdf'] });
      expect(vm.filesHiddenByLanguage).toBe(false);
      // Switched off while the folder is open: the view stays in Solo, now empty, and the flag
      // tells this from a folder without files.
      languageCodesProvider.value.enabledLangCodes.delete('es');
      expect(names(vm)).toEqual({ directories: [], files: [] });
      expect(vm.filesHiddenByLanguage).toBe(true);
      vm.goBack();
      // Solo is gone from the list now that no enabled language has it.
      expect(names(vm).directories).toEqual(['Archive']);
    });

    it('merges nothing at the top folders, whose own folders are the categories', () => {
      const vm = viewModelOf(
        listing('http://h/assets/Content/Catalogues/en/Deep/a.pdf', 'http://h/assets/Content/Catalogues/Deep/en/b.pdf'),
        root,
      );
      vm.changeDirectory('Catalogues');
      expect(names(vm).directories).toEqual(['Deep']);
      vm.changeDirectory('Deep');
      // In a folder further down, en's Deep would be merged in and a.pdf listed as well; at a top
      // folder it is not.
      expect(names(vm).files).toEqual(['b.pdf']);
    });
  });

  it('can show every file below a category, whatever its language, and leaves out the rest of the listing', () => {
    const vm = viewModelOf(
      listing(
        'http://h/assets/Content/Catalogues/Guides/es/Archive/2019/a.pdf',
        'http://h/assets/private/Secret.pdf',
        'http://h/assets/Content/Flyers/Kits/en/Kit.pdf',
        'http://h/assets/public/OTHER/Catalogues/X/en/b.pdf',
        'http://h/assets/Content/Loose.pdf',
        'http://h/assets/Content/Flyers/Kits/en/Nest.pdf',
        'http://h/assets/Content/Flyers/Kits/en/Nest.pdf/Inner.pdf',
      ),
      root,
      { withEdgePaths: true },
    );
    // With no language enabled, `canShow` must still accept the es file below: it judges the place
    // of a path, not the current language choice.
    languageCodesProvider.value.enabledLangCodes.clear();
    expect(vm.canShow('/assets/Content/Catalogues/Guides/es/Archive/2019/a.pdf')).toBe(true);
    // Assets 2 and 4 are outside Content, and 5 lies directly in it, under no category.
    expect(vm.leftOutAssets().map((asset) => asset.id)).toEqual(['2', '4', '5']);
    languageCodesProvider.value.enabledLangCodes.add('en');
    vm.changeDirectory('Flyers');
    vm.changeDirectory('Kits');
    // Nest.pdf is both a file and a folder in the listing, so it appears in both lists, and
    // entering the name opens the folder.
    expect(names(vm)).toEqual({ directories: ['Nest.pdf'], files: ['Kit.pdf', 'Nest.pdf'] });
    vm.changeDirectory('Nest.pdf');
    expect(ids(vm)).toEqual(['7']);
  });

  // Told per listed asset without hashing its path where the paths are handed over; a repeat is told by its path.
  it.each([false, true])(
    'tells each listed asset shown or left out as its path is, repeats and escaped twins too (paths handed over: %s)',
    (withEdgePaths) => {
      // The third and fifth entries repeat earlier ones, and the fourth is Kit.pdf again, since
      // `%69` is an escaped i. The folder Nest.pdf is listed before the file of that name.
      const vm = viewModelOf(
        listing(
          'http://h/assets/Content/Flyers/Kits/en/Kit.pdf',
          'http://h/assets/Content/Loose.pdf',
          'http://h/assets/Content/Flyers/Kits/en/Kit.pdf',
          'http://h/assets/Content/Flyers/Kits/en/K%69t.pdf',
          'http://h/assets/Content/Loose.pdf',
          'http://h/assets/Content/Flyers/Kits/en/Nest.pdf/Inner.pdf',
          'http://h/assets/Content/Flyers/Kits/en/Nest.pdf',
        ),
        root,
        { withEdgePaths },
      );
      const shown = vm.assets.edges.map((_, i) => vm.canShowEdge(i));
      expect(shown).toEqual([true, false, true, true, false, true, true]);
      // The answer by position must agree with the answer by path for every entry.
      expect(shown).toEqual(vm.assets.edges.map((_, i) => vm.canShow(vm.filePathOfEdge(i)!)));
      expect(vm.leftOutAssets().map((asset) => asset.id)).toEqual(['2', '5']);
    },
  );

  it.each([false, true])(
    'joins a file with the first listed asset of its path, escapes decoded (paths handed over: %s)',
    (withEdgePaths) => {
      // Host and query differ, but both URLs have the same path once `%C3%A9` is read as é and
      // `%20` as a blank. They make one file, joined with asset 1.
      const vm = viewModelOf(
        listing('http://h/assets/Content/Flyers/K/en/Caf%C3%A9%20A.pdf', 'http://other/assets/Content/Flyers/K/en/Caf%C3%A9%20A.pdf?v=2'),
        root,
        { withEdgePaths },
      );
      vm.changeDirectory('Flyers');
      vm.changeDirectory('K');
      expect(names(vm).files).toEqual(['Café A.pdf']);
      const [file] = vm.files;
      expect(file.asset.id).toBe('1');
      expect(vm.realPathFromFileNode(file.fileNode)).toBe('/assets/Content/Flyers/K/en/Café A.pdf');
      // `toBe` asks for the same object, so both ways of reaching the asset must give the very
      // same one.
      expect(vm.assetFromFileNode(file.fileNode).asset).toBe(file.asset);
    },
  );

  it.each([false, true])('still finds the asset of a path with segments before /assets/<root> (paths handed over: %s)', (withEdgePaths) => {
    const vm = viewModelOf(listing('http://h/cdn/assets/Content/Flyers/K/en/a.pdf'), root, { withEdgePaths });
    vm.changeDirectory('Flyers');
    vm.changeDirectory('K');
    // The node is taken from the raw tree, where the en folder is still present. Its path starts
    // at /assets, without the cdn segment, and must lead back to the asset all the same.
    expect(vm.realPathFromFileNode(vm.current.directories[0].files[0])).toBe('/assets/Content/Flyers/K/en/a.pdf');
    expect(ids(vm)).toEqual(['1']);
  });

  it('gives the local path of a file', async () => {
    const vm = viewModelOf(products, root);
    vm.changeDirectory('Flyers');
    vm.changeDirectory('Kits');
    const [kit] = vm.files;
    // The real path begins with a slash of its own, hence the doubled slash after the documents
    // folder.
    expect(await vm.pathFromFileNode(kit.fileNode)).toBe('/documents//assets/Content/Flyers/Kits/en/Kit.pdf');
  });

  it('opens a folder of 5,000 files in a listing of 100,000 quickly', () => {
    const urls: string[] = [];
    // Spreads 95,000 files over 50 folders, 1,900 in each, so nearly all of the listing lies
    // outside the folder opened below.
    for (let i = 0; i < 95_000; i++) urls.push(`http://h/assets/Content/Catalogues/C${i % 50}/en/F${i}.pdf`);
    for (let i = 0; i < 5_000; i++) urls.push(`http://h/assets/Content/Flyers/Big/en/F${i}.pdf`);
    const vm = viewModelOf(listing(...urls), root, { withEdgePaths: true });
    vm.changeDirectory('Flyers');
    vm.changeDirectory('Big');
    // Only the reading of the files is timed, not the building of the tree. Searching the whole
    // listing for each file could take up to 5,000 × 100,000 steps, far beyond the limit.
    const started = performance.now();
    const files = vm.files;
    const elapsed = performance.now() - started;
    expect(files).toHaveLength(5_000);
    expect(files[4_999].asset.id).toBe('100000');
    expect(elapsed).toBeLessThan(100);
  });

  it("lists a language folder too large to pass as one call's arguments", () => {
    // Spreading an array this long into one call, as in `push(...files)`, can exceed the engine's
    // argument limit and raise a RangeError, so the files must be gathered another way.
    const urls = Array.from({ length: 200_000 }, (_, i) => `http://h/assets/Content/Flyers/Big/en/F${i}.pdf`);
    const vm = viewModelOf(listingOf(urls), root, { withEdgePaths: true });
    vm.changeDirectory('Flyers');
    vm.changeDirectory('Big');
    const files = vm.files;
    expect(files).toHaveLength(200_000);
    // The last id shows that the end of the list arrived, in listing order.
    expect(files[199_999].asset.id).toBe('200000');
  });
});
