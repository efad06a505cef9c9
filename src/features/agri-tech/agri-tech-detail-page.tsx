import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { IonButton } from '../../ui/ionic/button';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import { createClient } from '../../api/clients';
import { describeFailure, isNetworkFailure } from '../../api/failure-text';
import { readToken } from '../../api/session';
import { debugLog } from '../../platform/debug-log';
import { getPlatform } from '../../platform/platform';
import { AppBar } from '../../ui/app-bar';
import { useBelowFold } from '../../ui/below-fold';
import { MarkdownView } from '../../ui/markdown-view';
import type { PageArgs } from '../../ui/navigation/pages';
import { NetworkImage } from '../../ui/network-image';
import { useRemote } from '../../ui/remote/use-remote';
import { showSnackBar } from '../../ui/snackbar';
import { usePageScope } from '../../ui/use-page-scope';
import { _authHeader, articleDetail } from './article-request';
import { articleOf, readArticle, readUserImages, uploadCode, type ArticleView } from './agri-tech-detail-rules';
import { showResultDialog, showUploadProgress } from './upload-dialogs';
import { useOnOpen } from '../../ui/use-on-open';
import '../../ui/page-ground.css';
import './agri-tech-detail-page.css';

const BODY_FONT_SIZE = 15;
const PICK_QUALITY = 80;
const UNREADABLE_PICTURE = '无法识别该图片，请选择 JPG 或 PNG 照片';

/** The dialog's text for a failed upload: the page's prefix, then what went wrong, in words. */
const uploadFailureText = (error: unknown) => `网络异常或服务器错误: ${describeFailure(error)}`;

/**
 * The user pictures, one per page, swiped sideways. `selected` is kept by the page, so the picture
 * shown survives a reload of the list (after an upload) and the carousel re-measuring itself.
 */
function Gallery({ images, selected, onSelect }: { images: readonly string[]; selected: number; onSelect: (index: number) => void }) {
  const [viewport, carousel] = useEmblaCarousel({ startIndex: selected, loop: false, duration: 22 });
  const selectedNow = useRef(selected);
  selectedNow.current = selected;

  useEffect(() => {
    if (!carousel) return;
    const select = () => onSelect(carousel.selectedScrollSnap());
    // A pushed page may be measured while it slides in, and a new list re-measures the pictures:
    // either way the carousel stands on the picture that was shown.
    const stand = () => {
      const index = Math.min(selectedNow.current, carousel.scrollSnapList().length - 1);
      if (carousel.selectedScrollSnap() !== index) carousel.scrollTo(index, true);
    };
    carousel.on('select', select).on('reInit', stand);
    stand();
    return () => {
      carousel.off('select', select).off('reInit', stand);
    };
  }, [carousel, onSelect]);

  return (
    <div className="atdetail-carousel" ref={viewport} data-testid="gallery-pictures">
      <div className="atdetail-track">
        {images.map((url, index) => (
          <div
            key={`${index}:${url}`}
            className={`atdetail-slide${index === selected ? ' atdetail-slide--selected' : ''}`}
            role="group"
            aria-roledescription="slide"
            aria-label={`${index + 1} / ${images.length}`}
          >
            <NetworkImage src={url} alt={`用户上传的图片 ${index + 1}`} width="100%" height={300} fit="contain" testId="gallery-image" />
          </div>
        ))}
      </div>
    </div>
  );
}

/** One knowledge-base article with its user pictures and the picture upload. */
export default function AgriTechDetailPage({ md5Code, name }: PageArgs['AgriTechDetailPage']) {
  const scope = usePageScope();
  const client = useMemo(() => createClient('untimed'), []);
  const detail = useRemote<ArticleView | null>(scope, { status: 'loading', data: undefined, error: undefined });
  const [userImages, setUserImages] = useState<readonly string[]>([]);
  const [currentImage, setCurrentImage] = useState(0);
  const uploading = useRef(false);
  const code = md5Code ?? '';

  const fetchUserImgs = useCallback(
    async (md5: string) => {
      try {
        const response = await client.get(`/api/agri_tech/media/entityimg/${md5}`, { headers: await _authHeader(), signal: scope.signal });
        const images = readUserImages(response.data);
        if (scope.alive()) setUserImages(images);
      } catch (error) {
        if (scope.alive()) debugLog('Fetch user images error: ', error);
      }
    },
    [client, scope],
  );

  useOnOpen(() => {
    const fetchDetail = async () => {
      const outcome = await detail.run(async (signal) => {
        const response = await articleDetail.load({ md5Code, name }, signal);
        const article = articleOf(response.data);
        return article ? readArticle(article) : null;
      }, { logPrefix: 'Fetch error: ' });
      if (outcome.kind === 'data' && outcome.data && outcome.data.md5Code !== '') void fetchUserImgs(outcome.data.md5Code);
    };
    void fetchDetail();
  });

  const article = detail.data ?? undefined;
  const belowFold = useBelowFold(article !== undefined);

  const uploadImage = async () => {
    if (uploading.current) return;
    let token: string | undefined;
    try {
      token = await readToken();
    } catch (error) {
      debugLog('读取登录状态失败: ', error);
      if (scope.alive()) void showSnackBar('登录状态异常');
      return;
    }
    if (!token) {
      void showSnackBar('请先登录后上传图片');
      return;
    }
    uploading.current = true;
    let close: (() => Promise<void>) | undefined;
    try {
      let picture;
      try {
        picture = await getPlatform().gallery.pickImage({ quality: PICK_QUALITY });
      } catch (error) {
        debugLog('选择图片失败: ', error);
        // A picker whose code could not download opened nothing: the network failed, not a picture.
        if (scope.alive()) await showResultDialog('上传出错', isNetworkFailure(error) ? uploadFailureText(error) : UNREADABLE_PICTURE);
        return;
      }
      if (!picture || !scope.alive()) return;
      close = await showUploadProgress();
      const target = uploadCode(article, code);
      const response = await client.post(`/api/agri_tech/media/upload/${target}`, {
        headers: await _authHeader(),
        multipart: { field: 'file', file: picture.blob, filename: picture.filename },
      });
      await close();
      close = undefined;
      if (response.status === 200 || response.status === 201) {
        await showResultDialog('上传成功', '感谢您为农技知识库做出贡献！');
        void fetchUserImgs(target);
      } else {
        await showResultDialog('上传失败', `服务器返回错误: ${response.statusText ?? ''}`);
      }
    } catch (error) {
      debugLog('Upload error: ', error);
      if (close) await close();
      close = undefined;
      await showResultDialog('上传出错', uploadFailureText(error));
    } finally {
      if (close) await close();
      uploading.current = false;
    }
  };

  const _chip = (text: string) => (
    <span className="atdetail-chip" key={text} data-testid="hero-chip">
      {text}
    </span>
  );

  const _buildHero = (shown: ArticleView) => (
    <div className={`atdetail-hero atdetail-hero--${shown.tone}`} data-testid="hero" data-tone={shown.tone}>
      <h1 className="atdetail-hero-name">{shown.name}</h1>
      <div className="atdetail-chips">
        {_chip(`作物：${shown.cropName}`)}
        {_chip(`类型：${shown.type}`)}
        {_chip(`浏览：${shown.viewCount}`)}
        {shown.lastUpdated !== '' && _chip(`更新：${shown.lastUpdated}`)}
      </div>
      {shown.scientificName !== '' && (
        <div className="atdetail-hero-latin" data-testid="scientific-name">
          学名：{shown.scientificName}
        </div>
      )}
    </div>
  );

  const _buildImages = () => {
    if (userImages.length === 0) return null;
    const shownIndex = Math.min(currentImage, userImages.length - 1);
    return (
      <div className="atdetail-gallery" data-testid="gallery">
        <Gallery images={userImages} selected={shownIndex} onSelect={setCurrentImage} />
        {userImages.length >= 2 && (
          <div className="atdetail-counter" data-testid="gallery-counter">
            {shownIndex + 1} / {userImages.length}
          </div>
        )}
        <div className="atdetail-note">由用户上传，如有侵权请和我们联系</div>
      </div>
    );
  };

  const _buildMarkdownContent = (shown: ArticleView) =>
    shown.detailMd === '' ? null : (
      <div className="atdetail-card" data-testid="article-body">
        <MarkdownView text={shown.detailMd} fontSize={BODY_FONT_SIZE} testId="agritech-markdown" />
      </div>
    );

  const _buildSources = (shown: ArticleView) =>
    shown.sources.length === 0 ? null : (
      <div className="atdetail-card" data-testid="sources">
        <div className="atdetail-card-title">参考来源</div>
        {shown.sources.map((source, index) => (
          <div key={`${index}:${source}`} className="atdetail-source" data-testid="source-line">
            - {source}
          </div>
        ))}
      </div>
    );

  // The article's head first; its body, pictures and notes a frame later ("detail-content" from then on).
  const content = (shown: ArticleView) => (
    <div className="atdetail-list" data-testid={belowFold ? 'detail-content' : 'detail-head'}>
      {_buildHero(shown)}
      {belowFold && _buildRest(shown)}
    </div>
  );

  const _buildRest = (shown: ArticleView) => (
    <>
      {_buildImages()}
      {_buildMarkdownContent(shown)}
      {_buildSources(shown)}
      <div className="atdetail-card atdetail-notice" data-testid="upload-notice">
        <div className="atdetail-notice-lead">人人为我 我为人人 上传知识库图片</div>
        <div className="atdetail-card-title">📌 上传须知</div>
        <p>请上传本人真实拍摄或已获授权的图片。</p>
        <p>如有版权问题，我们会与您沟通处理，并可能下架相关内容，点击上传即视为同意本声明。</p>
        <p>感谢支持公共农事知识建设！🌱</p>
      </div>
      <IonButton expand="block" className="atdetail-upload" data-testid="upload-button" onClick={() => void uploadImage()}>
        上传图片
      </IonButton>
      <div className="atdetail-card atdetail-disclaimer" data-testid="disclaimer">
        <div className="atdetail-card-title">免责声明</div>
        <p>应结合当地实际情况及农业技术部门建议进行防控决策。因依据信息直接实施造成的经济损失，本平台及数据提供方不承担任何责任。</p>
      </div>
    </>
  );

  const body = () => {
    if (detail.status === 'loading' || detail.status === 'idle') {
      return (
        <div className="hw-page-center" data-testid="detail-loading">
          <IonSpinner name="circular" />
        </div>
      );
    }
    if (detail.status === 'error' || !article) {
      return (
        <div className="hw-page-center atdetail-error" data-testid="detail-error">
          {detail.status === 'error' ? '网络错误' : '暂无详情'}
        </div>
      );
    }
    return content(article);
  };

  return (
    <IonPage data-testid="agri-tech-detail-page">
      <AppBar title={name ? name : '农技详情'} />
      <IonContent className="hw-page-ground">{body()}</IonContent>
    </IonPage>
  );
}
