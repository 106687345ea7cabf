import { blue } from '@mui/material/colors';
import { createTheme } from '@mui/material/styles';

export const FONT_FAMILY = 'panforte_serif_regular';

export const theme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: blue[500], light: blue[300], dark: blue[700], contrastText: '#fff' },
  },
  typography: {
    fontFamily: `"${FONT_FAMILY}", Georgia, "Times New Roman", serif`,
  },
  components: {
    // A visible ring wherever the keyboard lands; controls that draw their own keep theirs.
    MuiButtonBase: {
      styleOverrides: {
        root: {
          '&.Mui-focusVisible': { outline: `3px solid ${blue[800]}`, outlineOffset: 2 },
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
          // (3.1:1); its 800 reads 5.7:1 both ways.
          variants: [
            { props: { variant: 'text', color: 'primary' }, style: { color: blue[800] } },
            {
              props: { variant: 'contained', color: 'primary' },
              style: { backgroundColor: blue[800], '&:hover': { backgroundColor: blue[900] } },
            },
          ],
        },
      },
    },
    // The focused field, its label and the chosen tab in the palette's 800, which keeps
    // 4.5:1 on the translucent cards and sheets over the pictures; the 500 does not.
    MuiFormLabel: { styleOverrides: { root: { '&.Mui-focused': { color: blue[800] } } } },
    MuiOutlinedInput: {
      styleOverrides: {
        root: { '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: blue[800] } },
      },
    },
    MuiBottomNavigationAction: {
      styleOverrides: { root: { '&.Mui-selected': { color: blue[800] } } },
    },
  },
});
