// Names of the extraction jobs, shared by the registry and the code that runs them.

export const JOB_PREPARE = 'prepare_and_detect';
export const JOB_RECTIFY = 'rectify_all';
export const JOB_QUALITY = 'is_new_image_better';
export const JOB_ROTATE = 'rotate_jpg';
export const JOB_THUMB = 'make_card_thumb';
/** Thumbnails of several JPEGs in one worker, in order. */
export const JOB_THUMBS = 'make_card_thumbs';
export const JOB_HASHES = 'compute_hashes';
/** One detector run at one scale, for a preparation that runs two at once. */
export const JOB_DETECT_RUN = 'detect_cards_at';
/** Part of one detector run's line pairs, for a preparation that spreads a run. */
export const JOB_SCORE_PAIRS = 'score_line_pairs';
/** The copy of a photo a detector run refines on, with its edge context. */
export const JOB_EDGE_COPY = 'refinement_copy';
/** A picture as JPEG, for a thread whose codec would encode on that thread. */
export const JOB_ENCODE_JPEG = 'encode_jpeg';
/** The card slots of a prepared photo that looks like a template sheet, for a preparation that finds them beside detection. */
export const JOB_TEMPLATE_RECTS = 'template_card_rects';
