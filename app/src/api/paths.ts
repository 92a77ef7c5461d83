// The server paths live with the records, where the local platform server takes its routes from too.
export * from '@/records/paths'
