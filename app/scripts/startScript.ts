import { createHash } from 'node:crypto';
import type { Rollup } from 'vite';

/** The page's one inline script and the CSP source that lets it run. */
export interface StartScript {
  code: string;
  /** `'sha256-…'`, for script-src. */
  hash: string;
}

export interface StartViews {
  /** The source of the view a start with a stored session shows, and of the one without. */
  withSession: string;
  withoutSession: string;
  /** The localStorage entry whose presence means a stored session. */
  sessionEntry: string;
}

/**
 * Login and the home shell are chunks of their own. Fetched only when the entry asks for them,
 * the start view's chunk would come a round trip after the entry had run, so the page names the
 * right one up front: this script, inline right after the entry's tag (placed before it, its
 * preloads took the connections ahead of the entry), preloads the files of the view the stored
 * session leads to. A wrong guess (storage the page cannot read, as the
 * Android app's preferences) costs the other view's bytes, never the view shown.
 */
export function startScript(bundle: Rollup.OutputBundle, views: StartViews): StartScript {
  const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const entry = chunks.find((c) => c.isEntry);
  if (!entry) throw new Error('startScript: no entry chunk');
  const closure = (start: Rollup.OutputChunk) => {
    const seen = new Set<string>();
    const visit = (file: string) => {
      if (seen.has(file)) return;
      seen.add(file);
      for (const dep of byFile.get(file)?.imports ?? []) visit(dep);
    };
    visit(start.fileName);
    return seen;
  };
  const loadedWithEntry = closure(entry);
  const filesOf = (source: string) => {
    const chunk = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(source));
    if (!chunk) throw new Error(`startScript: ${source} is not a chunk of its own`);
    if (chunk.viteMetadata?.importedCss.size)
      throw new Error(`startScript: ${source} has CSS of its own, which this script does not preload`);
    return [...closure(chunk)].filter((f) => !loadedWithEntry.has(f)).map((f) => `./${f}`);
  };
  const code =
    `(function(){var s=false;try{s=localStorage.getItem(${JSON.stringify(views.sessionEntry)})!==null}catch(e){}` +
    `var f=s?${JSON.stringify(filesOf(views.withSession))}:${JSON.stringify(filesOf(views.withoutSession))};` +
    `for(var i=0;i<f.length;i++){var l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=f[i];document.head.appendChild(l)}})()`;
  return { code, hash: scriptHash(code) };
}

/** The CSP source for an inline script with exactly this text. */
export function scriptHash(code: string): string {
  return `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`;
}
