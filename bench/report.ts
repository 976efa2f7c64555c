/*
 * Renews one named block of the README beside it and leaves the text around the markers alone, so
 * several benchmarks can share the file.
 */
import fs from 'node:fs';
import path from 'node:path';

const README = path.join(__dirname, 'README.md');

/** Replaces the section between `<!-- name:start -->` and `<!-- name:end -->`, or appends it. */
export function writeSection(name: string, text: string): void {
  // A missing README reads as empty, so the section is appended and the file created.
  const current = fs.existsSync(README) ? fs.readFileSync(README, 'utf8') : '';
  const section = `<!-- ${name}:start -->\n${text}\n<!-- ${name}:end -->`;
  const marked = new RegExp(`<!-- ${name}:start -->[\\s\\S]*<!-- ${name}:end -->`);
  fs.writeFileSync(
    README,
    marked.test(current)
      ? current.replace(marked, section)
      : `${current.trimEnd()}\n\n${section}\n`,
  );
  console.log(`Results written to ${path.relative(process.cwd(), README)}`);
}
