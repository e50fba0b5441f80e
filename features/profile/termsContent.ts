import { z } from 'zod';

import deploymentTerms from '../../deployment/termsOfUse.json';

/**
 * One block of the terms of use. Headings, paragraphs and value lines carry their text;
 * a label names the item of information whose value lines follow it; a list item is a
 * paragraph led by its bold letter ("a)").
 */
const blockSchema = z.discriminatedUnion('kind', [
  z.object({ kind: z.enum(['heading1', 'heading2', 'heading3']), text: z.string() }),
  z.object({ kind: z.enum(['paragraph', 'label', 'value']), text: z.string() }),
  z.object({ kind: z.literal('item'), label: z.string(), text: z.string() }),
]);

export type TermsBlock = z.infer<typeof blockSchema>;

/**
 * The blocks of a terms file, in order. A block of another shape is left out rather than
 * drawn wrongly; a file without a list of blocks gives none.
 */
export function termsBlocks(file: unknown): TermsBlock[] {
  const blocks =
    typeof file === 'object' &&
    file !== null &&
    Array.isArray((file as { blocks?: unknown }).blocks)
      ? (file as { blocks: unknown[] }).blocks
      : [];
  return blocks.flatMap((block) => {
    const parsed = blockSchema.safeParse(block);
    return parsed.success ? [parsed.data] : [];
  });
}

/** The legal notice and data-protection statement that the deployment supplies. */
export const TERMS_BLOCKS: readonly TermsBlock[] = termsBlocks(deploymentTerms);
