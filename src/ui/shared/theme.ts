import { blue } from '@mui/material/colors';
import { createTheme, type Theme } from '@mui/material/styles';

export const FONT_FAMILY = 'panforte_serif_regular';

export type ColorMode = 'light' | 'dark';

// Where a dialog 280 wide would not fit with a small margin (a 390 px phone at twice the
// zoom is 195 wide), it takes the screen's width less that margin, and its buttons go on a
// line of their own rather than out of sight.
const NARROW_DIALOG = '@media (max-width: 295.95px)';

/**
 * The app's look in light, as it has always been, or in dark when the phone is dark. The
 * dark one keeps the blue palette: its light shades for text and controls on blue-grey
 * surfaces, each at 4.5:1 or more.
 */
export function makeTheme(mode: ColorMode): Theme {
  const dark = mode === 'dark';
  // The blue of text and outlines: the palette's 800 on the pale sheets, its 200 on dark ones.
  const strong = dark ? blue[200] : blue[800];
  return createTheme({
    palette: {
      mode,
      primary: dark
        ? {
            main: blue[200],
            light: blue[100],
            dark: blue[300],
            contrastText: 'rgba(0, 0, 0, 0.87)',
          }
        : { main: blue[500], light: blue[300], dark: blue[700], contrastText: '#fff' },
      ...(dark && {
        background: { default: '#0b131d', paper: '#15202b' },
        text: {
          primary: 'rgba(255, 255, 255, 0.92)',
          secondary: 'rgba(255, 255, 255, 0.72)',
          disabled: 'rgba(255, 255, 255, 0.5)',
        },
      }),
    },
    typography: {
      fontFamily: `"${FONT_FAMILY}", Georgia, "Times New Roman", serif`,
    },
    components: {
      // A visible ring wherever the keyboard lands; controls that draw their own keep theirs.
      MuiButtonBase: {
        styleOverrides: {
          root: {
            '&.Mui-focusVisible': { outline: `3px solid ${strong}`, outlineOffset: 2 },
          },
        },
      },
      // Icon buttons big enough for a fingertip (48 × 48), their icons as drawn.
      MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
      MuiButton: {
        styleOverrides: {
          root: {
            minHeight: 44,
            // Every label reads as it is written: "Cancel" and "Back up", not "CANCEL".
            textTransform: 'none',
            // The palette's main blue is too light for text on white and for white text on it
            // (3.1:1); its 800 reads 5.7:1 both ways. In the dark its 200 reads 9:1 on the
            // dialogs, and dark text on it as much.
            variants: [
              { props: { variant: 'text', color: 'primary' }, style: { color: strong } },
              {
                props: { variant: 'contained', color: 'primary' },
                style: dark
                  ? { backgroundColor: blue[200], '&:hover': { backgroundColor: blue[100] } }
                  : { backgroundColor: blue[800], '&:hover': { backgroundColor: blue[900] } },
              },
            ],
          },
        },
      },
      // The focused field, its label and the chosen tab in the palette's 800, which keeps
      // 4.5:1 on the translucent cards and sheets over the pictures; the 500 does not.
      MuiFormLabel: { styleOverrides: { root: { '&.Mui-focused': { color: strong } } } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: { '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: strong } },
        },
      },
      MuiBottomNavigationAction: {
        styleOverrides: { root: { '&.Mui-selected': { color: strong } } },
      },
      MuiBottomNavigation: {
        styleOverrides: { root: dark ? { backgroundColor: '#15202b' } : {} },
      },
      MuiDialog: {
        styleOverrides: {
          paper: {
            borderRadius: 12,
            minWidth: 280,
            // Material lightens a dark dialog by its elevation; it keeps the surface's blue.
            ...(dark && { backgroundImage: 'none', backgroundColor: '#1c2a38' }),
            [NARROW_DIALOG]: { minWidth: 0, margin: 8, maxWidth: 'calc(100% - 16px)' },
          },
        },
      },
      MuiDialogTitle: {
        styleOverrides: {
          root: {
            overflowWrap: 'anywhere',
            [NARROW_DIALOG]: { paddingLeft: 16, paddingRight: 16 },
          },
        },
      },
      MuiDialogContent: {
        styleOverrides: {
          root: {
            overflowWrap: 'anywhere',
            [NARROW_DIALOG]: { paddingLeft: 16, paddingRight: 16 },
          },
        },
      },
      // Side by side while they fit, one under another when they do not.
      MuiDialogActions: { styleOverrides: { root: { flexWrap: 'wrap', rowGap: 4 } } },
    },
  });
}

export const theme = makeTheme('light');
