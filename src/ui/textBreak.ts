/**
 * Ends a text that stands in its own box right before another one, such as a number badge before a
 * name. It draws nothing, but keeps the two apart in a control's visible text as browsers extract it
 * (they join neighbouring boxes without a gap), so "1" before "1号药仓" is not read as "11号药仓" when
 * that text is matched against the control's accessible name.
 */
export const TEXT_BREAK = '\u200B';
