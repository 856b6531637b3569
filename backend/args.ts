import { parseArgs, type ParseArgsOptionsConfig } from 'node:util';

/** A command line a program does not take; the message names what is wrong and the flags there are. */
export class UsageError extends Error {}

/**
 * util.parseArgs, strict, except that a flag it does not know, a flag without its value or a value given to a flag
 * that takes none ends in one UsageError naming the flag and every accepted one (Node's own errors list none).
 */
export function parseCommandLine<T extends ParseArgsOptionsConfig>(args: string[], options: T, allowPositionals = false) {
  const accepted = Object.entries(options)
    .map(([name, option]) => (option.type === 'string' ? `--${name} <value>` : `--${name}`))
    .join(', ');
  const refuse = (problem: string): never => {
    throw new UsageError(`${problem}; accepted flags: ${accepted}`);
  };
  const { tokens } = parseArgs({ args, options, allowPositionals: true, strict: false, tokens: true });
  for (const token of tokens) {
    if (token.kind === 'positional') {
      if (!allowPositionals) refuse(`unexpected argument "${token.value}"`);
    } else if (token.kind === 'option') {
      const option = Object.hasOwn(options, token.name) ? options[token.name] : undefined;
      // As strict parsing has it, a separate value that starts with a dash is the next flag, not this one's value.
      const valueMissing = token.value === undefined || (!token.inlineValue && token.value.startsWith('-'));
      if (option === undefined) refuse(`unknown flag ${token.rawName}`);
      else if (option.type === 'string' && valueMissing) refuse(`${token.rawName} needs a value`);
      else if (option.type === 'boolean' && token.value !== undefined) refuse(`${token.rawName} takes no value`);
    }
  }
  return parseArgs({ args, options, allowPositionals, strict: true });
}
