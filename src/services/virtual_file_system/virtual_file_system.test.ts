/*
 * Builds small trees from listings of real paths and checks their shape, the lookups in them and
 * the way from a node back to its real path. Expected shapes are compared as indented lines, and
 * single nodes are reached by name from the root. Each test makes its own tree, and the
 * constructor finishes it, so the tree can be read at once. What a build reports goes to the
 * shared recorder, and arrives after the constructor has returned.
 */
import { describe, expect, it } from 'vitest';
import { installRecordingLog } from '../../test_support/recording_log';
import type { FileNode } from './tree_file_node';
import { VirtualFileSystem } from './virtual_file_system';

const recorder = installRecordingLog();

/** The tree as indented lines; folders end with "/". */
function outline(node: FileNode, depth = 0): string[] {
  // A node gets its slash for having children, so a folder wrongly left without any would show up
  // as a file.
  const line = '  '.repeat(depth) + node.name + (node.children.length > 0 ? '/' : '');
  return [line, ...node.children.flatMap((child) => outline(child, depth + 1))];
}

/**
 * Looks among each node's own children only, unlike `findChild`, which would climb and hide a
 * misplaced node. Of two children with one name it takes the first. A missing last name gives
 * undefined despite the return type; a missing earlier one throws at the next step.
 */
function nodeAt(fs: VirtualFileSystem, ...names: string[]): FileNode {
  let node: FileNode = fs.root;
  for (const name of names) node = node.children.find((child) => child.name === name)!;
  return node;
}

describe('VirtualFileSystem', () => {
  it('builds the Products tree without reusing a Products folder of another top folder', () => {
    const fs = new VirtualFileSystem(
      [
        '/assets/Content/Catalogues/Products/en/Catalogue_2024.pdf',
        '/assets/Content/Catalogues/Products/es/Catalogo_2024.pdf',
        '/assets/Content/Flyers/Products/Flyer.pdf',
        '/assets/Archive/Old.pdf',
      ],
      'Content',
    );
    // Files without a language folder land under "unk", and underscores in names become spaces.
    // The Archive path has no "Content" segment to cut at and keeps its leading slash, so its
    // first segment is empty; the tree leaves that segment out and "assets" hangs directly below
    // the root.
    expect(outline(fs.root)).toEqual([
      'Content/',
      '  Catalogues/',
      '    Products/',
      '      en/',
      '        Catalogue 2024.pdf',
      '      es/',
      '        Catalogo 2024.pdf',
      '  Flyers/',
      '    Products/',
      '      unk/',
      '        Flyer.pdf',
      '  assets/',
      '    Archive/',
      '      unk/',
      '        Old.pdf',
    ]);
    const file = nodeAt(fs, 'Catalogues', 'Products', 'es', 'Catalogo 2024.pdf');
    expect(fs.fileNodeToRealPath(file)).toBe('/assets/Content/Catalogues/Products/es/Catalogo_2024.pdf');
    // Four steps up: es, Products, Catalogues, then the root.
    expect(file.parent?.parent?.parent?.parent).toBe(fs.root);
  });

  // The walk once climbed to an ancestor for a missing name, putting y.pdf into A/en and leaving Sub as a file.
  it('keeps a folder below its own parent when an ancestor has a child of the same name', () => {
    const fs = new VirtualFileSystem(['/assets/Content/Catalogues/A/en/x.pdf', '/assets/Content/Catalogues/A/Sub/en/y.pdf'], 'Content');
    expect(outline(nodeAt(fs, 'Catalogues', 'A'))).toEqual(['A/', '  en/', '    x.pdf', '  Sub/', '    en/', '      y.pdf']);
    const y = nodeAt(fs, 'Catalogues', 'A', 'Sub', 'en', 'y.pdf');
    expect(fs.fileNodeToRealPath(y)).toBe('/assets/Content/Catalogues/A/Sub/en/y.pdf');
    expect(nodeAt(fs, 'Catalogues', 'A').directories.map((n) => n.name)).toEqual(['en', 'Sub']);
  });

  it('findChild still looks among the ancestors', () => {
    const fs = new VirtualFileSystem(['/assets/Content/Catalogues/A/en/x.pdf', '/assets/Content/Flyers/B/en/y.pdf'], 'Content');
    expect(nodeAt(fs, 'Flyers', 'B').findChild('Catalogues')).toBe(nodeAt(fs, 'Catalogues'));
    // Both B and its ancestors could be searched, but the node's own children come first, so the
    // climb never starts.
    expect(nodeAt(fs, 'Flyers', 'B').findChild('en')).toBe(nodeAt(fs, 'Flyers', 'B', 'en'));
    // A lies two levels below the root, and the search goes up, never down into grandchildren.
    expect(fs.root.findChild('A')).toBeUndefined();
  });

  // A file once turned into the folder of the same name: neither had a row.
  it('keeps a file and a folder of the same name as two nodes, the file with its entry', () => {
    // The third path repeats the first, so three listed paths leave two children: the repeat is
    // dropped, while the folder X is kept although it shares the name.
    const fs = new VirtualFileSystem(
      ['/assets/Content/Flyers/en/X', '/assets/Content/Flyers/en/X/y.pdf', '/assets/Content/Flyers/en/X'],
      'Content',
    );
    const en = nodeAt(fs, 'Flyers', 'en');
    expect(outline(en)).toEqual(['en/', '  X', '  X/', '    y.pdf']);
    // Children stand in the order they were placed: the file from the first path, then the folder
    // made for the second.
    const [file, folder] = en.children;
    expect(en.files).toEqual([file]);
    expect(en.directories).toEqual([folder]);
    expect(fs.nodeToVirtualPath.get(file)).toBe('Content/Flyers/en/X');
    expect(fs.fileNodeToRealPath(folder.children[0])).toBe('/assets/Content/Flyers/en/X/y.pdf');
  });

  it('gives equal file names in two folders two distinct nodes, and one node to duplicate virtual paths', () => {
    // The first and third paths both become "Kit A.pdf" in Kits/en, since the underscore turns
    // into a space.
    const fs = new VirtualFileSystem(
      ['/assets/Content/Flyers/Kits/en/Kit_A.pdf', '/assets/Content/Flyers/Kits/es/Kit_A.pdf', '/assets/Content/Flyers/Kits/en/Kit A.pdf'],
      'Content',
    );
    const en = nodeAt(fs, 'Flyers', 'Kits', 'en').files;
    const es = nodeAt(fs, 'Flyers', 'Kits', 'es').files;
    expect(en.map((n) => n.name)).toEqual(['Kit A.pdf']);
    expect(en[0]).not.toBe(es[0]);
    // The node keeps the place of the first path but is read from the later duplicate, here index
    // 2.
    expect(fs.fileNodeToRealPath(en[0])).toBe('/assets/Content/Flyers/Kits/en/Kit A.pdf');
    expect(fs.nodeToVirtualPath.size).toBe(2);
  });

  // The tree leaves out the first segment of each virtual path: two that differ only there are two files.
  it('keeps two files whose virtual paths differ only before the root, each with its virtual path', () => {
    // The first path loses everything before "Content"; the second has no such segment and keeps
    // an empty first one. Without that segment both read Flyers/en/X.pdf, so the tree alone can't
    // tell them apart.
    const fs = new VirtualFileSystem(['/assets/Content/Flyers/en/X.pdf', '/Flyers/en/X.pdf', '/assets/Content/Flyers/en/X.pdf'], 'Content');
    const [cut, uncut] = nodeAt(fs, 'Flyers', 'en').files;
    expect(nodeAt(fs, 'Flyers', 'en').files).toHaveLength(2);
    // Spreading the map also checks its order, which follows placement: index 0, then index 1.
    expect([...fs.nodeToVirtualPath]).toEqual([
      [cut, 'Content/Flyers/en/X.pdf'],
      [uncut, '/Flyers/en/X.pdf'],
    ]);
    expect(fs.fileNodeToRealPath(uncut)).toBe('/Flyers/en/X.pdf');
    // The repeat at index 2 takes over the file, but its real path is first listed at 0, and that
    // first index is the one given.
    expect(fs.sourceOf(cut)).toBe(0);
  });

  it('drops a repeated file while it is built, so reading the tree changes nothing in it', () => {
    const fs = new VirtualFileSystem(['/assets/Content/Flyers/Kits/en/Kit_A.pdf', '/assets/Content/Flyers/Kits/en/Kit A.pdf'], 'Content');
    const en = nodeAt(fs, 'Flyers', 'Kits', 'en');
    // What a debugger shows of the folder before anything asked for its children.
    const stored = [...(en as unknown as { _children: FileNode[] })._children];
    expect(stored.map((node) => node.name)).toEqual(['Kit A.pdf']);
    expect(en.children).toEqual(stored);
  });

  it('finds a child by climbing to the root, and nothing above it', () => {
    const fs = new VirtualFileSystem(['/assets/Content/Catalogues/A/en/x.pdf', '/assets/Content/Flyers/B/en/y.pdf'], 'Content');
    const en = nodeAt(fs, 'Catalogues', 'A', 'en');
    // The climb passes en, A and Catalogues before the root, whose own child Flyers matches.
    expect(en.findChild('Flyers')).toBe(nodeAt(fs, 'Flyers'));
    expect(en.findChild('x.pdf')?.parent).toBe(en);
    expect(fs.root.findChild('A')).toBeUndefined();
  });

  it('stops at the first path it cannot place, keeping what it placed, and reports it', async () => {
    // With the root node name "en", the real path /x/en leaves nothing to place after the root.
    const fs = new VirtualFileSystem(['/assets/en/Catalogues/a.pdf', '/x/en', '/assets/en/Flyers/b.pdf'], 'en');
    // The third path could be placed, yet Flyers is absent because the build ends at the failure.
    expect(outline(fs.root)).toEqual(['en/', '  Catalogues/', '    a.pdf']);
    // The constructor does not wait for its report, so give it a turn before counting errors.
    await Promise.resolve();
    expect(recorder.errors).toHaveLength(1);
    // The error was expected here; a later test requires the error list to be empty.
    recorder.clear();
  });

  it('gives an empty listing a root without children', () => {
    // The root is made before any path is read, so it exists even when there are none.
    const fs = new VirtualFileSystem([], 'Content');
    expect(fs.root.name).toBe('Content');
    expect(fs.root.children).toEqual([]);
  });

  it('names the local file under the documents directory with two slashes', async () => {
    const fs = new VirtualFileSystem(['/assets/Content/Flyers/en/a.pdf'], 'Content');
    const file = await fs.open(nodeAt(fs, 'Flyers', 'en', 'a.pdf'));
    // `open` puts one slash after the directory, and the real path brings its own.
    expect(file.path).toBe('/documents//assets/Content/Flyers/en/a.pdf');
    expect(recorder.errors).toEqual([]);
  });
});
