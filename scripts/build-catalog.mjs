console.log('catalog: nothing to build yet');
