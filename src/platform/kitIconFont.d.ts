// The kit icon stylesheet's font part, split off at build time (vite.config.ts).
declare module 'vant/es/icon/index.css?font' {}
