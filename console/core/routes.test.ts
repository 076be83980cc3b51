import { paths, routeOf } from './routes';

describe('console routes', () => {
  it.each([
    ['/admin', { page: 'home' }],
    ['/admin/', { page: 'home' }],
    ['/admin/enrol', { page: 'enrol' }],
    ['/admin/questions?topic=4', { page: 'questions', topicId: '4' }],
    ['/admin/bills', { page: 'bills', categoryId: null }],
    ['/admin/questions/new', { page: 'item', kind: 'question', id: null }],
    ['/admin/bills/12', { page: 'item', kind: 'bill', id: '12' }],
    ['/admin/questions/7/preview', { page: 'preview', kind: 'question', id: '7' }],
    ['/admin/reports/bill/3', { page: 'report', kind: 'bill', id: '3' }],
    ['/admin/questions/0', { page: 'missing' }],
    ['/admin/questions/7x', { page: 'missing' }],
    ['/admin/nothing', { page: 'missing' }],
  ])('reads %s', (path, route) => {
    expect(routeOf(path)).toEqual(route);
  });

  it('reads back every path it builds', () => {
    expect(routeOf(paths.item('question', '9'))).toEqual({
      page: 'item',
      kind: 'question',
      id: '9',
    });
    expect(routeOf(paths.preview('bill', '2'))).toEqual({ page: 'preview', kind: 'bill', id: '2' });
    expect(routeOf(paths.report('question', '5'))).toEqual({
      page: 'report',
      kind: 'question',
      id: '5',
    });
    expect(routeOf(paths.questions('3'))).toEqual({ page: 'questions', topicId: '3' });
  });
});
