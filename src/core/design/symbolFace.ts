// Signs that the app's texts use and that neither Inter nor every phone draws (the map banner's
// chip starts with "⌖"). The build cuts them from a symbols face into a file of their own; the
// face's unicode range leaves every other letter to the app's faces.
export const symbolFace = { family: 'Korvel Symbols', text: '⌖' } as const;
