// Names of the template jobs, shared by the registry and the code that runs them.

/** { bytes } (the photo as picked or stored) → DexDetection. */
export const JOB_DETECT_TEMPLATE = 'detect_template';
/** DexCropRequest → JPEG bytes of the text crop (empty when the photo does not decode). */
export const JOB_CROP_REGION = 'crop_region_jpg';
/** DexAssetRequest → DexCardAsset[]. */
export const JOB_CARD_ASSETS = 'build_card_assets';
