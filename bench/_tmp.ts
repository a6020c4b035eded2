/*
 * Runs startup to completion before pdfExport; a rejection from the first skips the second.
 */
import { pdfExport, startup } from './startup';
await startup();
await pdfExport();
