/*
 * Installs the detector as soon as the bundled script is run.
 */
import { installBarcodeDetectorStandIn } from './barcode-detector-stand-in';

installBarcodeDetectorStandIn();
