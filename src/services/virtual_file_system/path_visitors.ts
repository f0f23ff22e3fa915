import { languageCodesProvider } from '../../models/localization';

// Every rule here matches plain text, case-sensitively; nothing is read as a pattern.

export interface PathVisitor {
  visit(path: string): string;
}

function validCodes(): string[] {
  return [...languageCodesProvider.value.validLangCodes];
}

/**
 * Keeps the path from the first occurrence of `prefix` on, `prefix` included, where the
 * occurrence spans whole segments: "APP" is not cut out of "/assets/public/APPLE/".
 */
export class PrefixCutterPathVisitor implements PathVisitor {
  constructor(readonly prefix: string) {}

  visit(path: string): string {
    const { prefix } = this;
    if (prefix === '') return path;
    for (let at = path.indexOf(prefix); at >= 0; at = path.indexOf(prefix, at + 1)) {
      const end = at + prefix.length;
      const startsSegment = at === 0 || path[at - 1] === '/' || prefix.startsWith('/');
      const endsSegment = end === path.length || path[end] === '/' || prefix.endsWith('/');
      if (startsSegment && endsSegment) return path.slice(at);
    }
    return path;
  }
}

/** A real path holds "%20" only when its URL held it encoded twice. */
export class IncorrectEmptySpaceVisitor implements PathVisitor {
  visit(path: string): string {
    return path.includes('%20') ? path.replaceAll('%20', ' ') : path;
  }
}

const escapedForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** Puts a file that sits in no language folder into a folder "unk". */
export class NoLangSubfolderPathFixer implements PathVisitor {
  // Any whole segment equal to a code, in one scan of the path.
  private readonly _languageSegment = new RegExp(`(?:^|/)(?:${validCodes().map(escapedForPattern).join('|')})(?:/|$)`);

  visit(path: string): string {
    if (this._languageSegment.test(path)) return path;
    const lastSlash = path.lastIndexOf('/');
    return `${path.slice(0, lastSlash + 1)}unk/${path.slice(lastSlash + 1)}`;
  }
}

/** One pass per code: /en/en/en/ becomes /en/en/. */
export class DuplicateLangSubfolderVisitor implements PathVisitor {
  private readonly _codes = validCodes();
  private readonly _anyDoubled = new RegExp(`/(${this._codes.map(escapedForPattern).join('|')})/\\1/`);

  visit(path: string): string {
    if (!this._anyDoubled.test(path)) return path;
    let result = path;
    for (const code of this._codes) {
      const doubled = `/${code}/${code}/`;
      if (result.includes(doubled)) result = result.replaceAll(doubled, `/${code}/`);
    }
    return result;
  }
}

export class ReplaceEmptySpaceVisitor implements PathVisitor {
  visit(path: string): string {
    return path.includes('_') ? path.replaceAll('_', ' ') : path;
  }
}

export class NoWhiteSpaceBeforeExtensionVisitor implements PathVisitor {
  visit(path: string): string {
    return path.replace(' .pdf', '.pdf');
  }
}
