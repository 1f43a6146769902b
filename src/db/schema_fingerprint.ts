// Made with the new-file image (see new_file_image.test.ts).
/** Fingerprint of the schema that the migration sequence leaves. */
export const kCurrentSchema = 'cdb6710881349';
