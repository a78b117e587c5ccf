export { PageTools, previewImage, goBack } from './PageTools'
export { PageTools as default } from './PageTools'
