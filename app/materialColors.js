// The part of the colour library the theme uses: the colour space, one scheme and its colour roles. The bundler
// resolves the library's name to this file (metro.config.js), so its other modules stay out of the build.
export { Hct } from '@material/material-color-utilities/hct/hct.js';
export { MaterialDynamicColors } from '@material/material-color-utilities/dynamiccolor/material_dynamic_colors.js';
export { SchemeTonalSpot } from '@material/material-color-utilities/scheme/scheme_tonal_spot.js';
