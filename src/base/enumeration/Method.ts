/** HTTP verb of a REST request; `download` marks a file download. */
export enum Method {
  get = 'get',
  post = 'post',
  put = 'put',
  delete = 'delete',
  download = 'download',
}
