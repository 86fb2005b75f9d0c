// Fetched on the first preview: only later screens show photos.
import 'vant/es/image-preview/style/index'
import './iconFont'
export { showImagePreview } from 'vant'
