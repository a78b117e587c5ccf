// The app's own marker images (original artwork; sources beside them, rendered by render.mjs).
import markerBegin from './marker_begin.png'
import markerEnd from './marker_end.png'
import rider from './rider.png'

export const MapImages = { markerBegin, markerEnd, rider } as const
