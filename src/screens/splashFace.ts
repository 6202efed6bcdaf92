// The splash's texts, and the face that draws them. The release build cuts this face down to
// these letters, in these weights (those of SplashScreen.css, which puts the family first).
export const splashTexts = {
  letter: 'K',
  title: 'KORVEL',
  subtitle: 'RÉSERVATION PREMIUM',
  loading: 'Chargement',
  dot: '.',
  version: 'v1.0.0 · PREMIUM',
} as const;

export const splashFace = { family: 'Korvel Splash', weights: [300, 400, 500, 700] } as const;
