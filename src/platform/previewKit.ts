// The image previewer with its styles, fetched on the first preview: only later screens show photos.
import 'vant/es/image-preview/style/index'
export { showImagePreview } from 'vant'
