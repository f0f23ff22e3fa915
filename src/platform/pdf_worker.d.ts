// pdf.js's parser, loaded into a thread of ours to run there.
declare module 'pdfjs-dist/build/pdf.worker.min.mjs' {
  export const WorkerMessageHandler: unknown;
}
