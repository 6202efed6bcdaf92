// The two families travel with the app, so no font is fetched at run time. Only the weights
// the styles use are bundled; each file's unicode ranges keep unused subsets unloaded.
import '@fontsource/inter/300.css';
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/playfair-display/600.css';
import '@fontsource/playfair-display/700.css';
