// Browsers have Intl.PluralRules of their own: nothing to load.
export {};
