// Bundled fonts: Cairo for Arabic (with its Latin digits), Oswald for English. No network.
import '@fontsource/cairo/arabic-400.css';
import '@fontsource/cairo/arabic-700.css';
import '@fontsource/cairo/latin-400.css';
import '@fontsource/cairo/latin-700.css';
import '@fontsource/oswald/latin-400.css';
import '@fontsource/oswald/latin-600.css';
