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
    MuiCssBaseline: {
      styleOverrides: {
        'html, body, #root': { height: '100%' },
        body: { overscrollBehavior: 'none', WebkitTapHighlightColor: 'transparent' },
      },
    },
  },
});
