// The CSV parser, on its own: its module format's interop comes with it, not with the first screen's script.
import Papa from 'papaparse';

export default Papa;
