// The parts of mediabunny the clip tools use, imported by name so the build leaves out
// the rest (other containers, other outputs). Loaded only by the clip tools.
export {
  BlobSource,
  BufferTarget,
  Conversion,
  Input,
  MATROSKA,
  MP4,
  Output,
  QTFF,
  Quality,
  WEBM,
  WebMOutputFormat,
  getFirstEncodableVideoCodec,
} from 'mediabunny';
