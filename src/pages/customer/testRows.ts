/** A business scope row as the gateway lists it; the product group's name defaults to "组<id>". */
export const businessScope = (id: number, r3Code: string, name: string, group = '组' + id) => ({
  id,
  r3Code,
  name,
  r3DistributionId: Number(r3Code),
  productGroupId: id * 10,
  productGroupR3Code: '0' + id,
  productGroupR3Name: group,
});
