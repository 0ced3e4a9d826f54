// Template texts filled for the open album: placeholder tokens replaced by the couple's details, the token
// text kept so that the text can be filled again later, and calendar cells laid out for the wedding month.
import type { TemplateTextElement } from '@olvan/common';
import type { CoupleInfo } from '../lib/sampleCouple';
import type { ResolvedTemplateText } from '../lib/templateToStage';
import { expandCalendarTokens } from './calendars';
import { personaliseTexts } from './placeholders';

/**
 * `info` is the sampled couple (blank fields show sample values); the calendar follows the album's own wedding
 * date only, so an album without a date keeps its calendar cell as it is. A list without texts comes back
 * as the same list.
 */
export function resolveTemplateTexts(
  texts: readonly (TemplateTextElement & { dynamicSource?: string })[],
  info: CoupleInfo,
  albumWeddingDate: string | null | undefined,
): readonly ResolvedTemplateText[] {
  if (texts.length === 0) return texts;
  return expandCalendarTokens(personaliseTexts(texts, info), albumWeddingDate);
}
