// Emotion takes a style element marked `data-emotion="css NAME …"` as inserted already and skips
// those names: the build puts the first screens' rules in the page in that form
// (scripts/first-screen-styles.ts).

export const cssKey = 'css';

/** In the page from its first script on: every rule Emotion's class cache inserts, in order. */
export function recordEmotionRules(key: string): void {
  const rules: string[] = [];
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (this: CSSStyleSheet, rule: string, index?: number) {
    // Only the sheets Emotion makes for its class cache; a prepared sheet carries its names too.
    if ((this.ownerNode as Element | null)?.getAttribute('data-emotion') === key) rules.push(rule);
    return insertRule.call(this, rule, index);
  };
  Object.assign(window, { __emotionRules: rules });
}

/**
 * One style element Emotion takes as inserted: the rules once each in their first order, marked
 * with every class name they define.
 */
export function preparedStyles(rules: readonly string[], key = cssKey): string {
  const kept = [...new Set(rules)];
  const names = new Set<string>();
  const className = new RegExp(`\\.${key}-([A-Za-z0-9_-]+)`, 'g');
  for (const rule of kept) for (const [, name] of rule.matchAll(className)) names.add(name);
  if (names.size === 0) return '';
  // A rule's text never closes the element early.
  const text = kept.join('').replace(/<\/style/gi, '<\\/style');
  return `<style data-emotion="${key} ${[...names].join(' ')}">${text}</style>`;
}
